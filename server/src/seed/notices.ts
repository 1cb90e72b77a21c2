import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { nowSeconds } from '../core/clock.js';
import { addNotice } from '../modules/notice/service.js';
import { bannerFile, cataloguePicturePath } from './catalogue.js';

const DAY = 24 * 3600;

/** The demo shop's notices, oldest first; they name the configured point rules and show catalogue pictures. */
export async function seedNotices(db: Db, config: Config): Promise<void> {
  const notices: { title: string; daysAgo: number; content: string }[] = [
    {
      title: 'Tavrelo社区商城正式上线',
      daysAgo: 30,
      content:
        '<p>亲爱的用户：</p><p>Tavrelo社区商城今日正式上线！在这里您可以选购产地直发的生鲜水果、粮油副食和日用百货，' +
        '也可以用签到获得的积分兑换家居、厨房和数码好物。</p><p>注册时填写好友的邀请码即可加入，好友的订单完成后您还能获得推荐奖励。</p><p>感谢您的支持！</p>',
    },
    {
      title: '每日签到领积分，积分兑换好礼',
      daysAgo: 20,
      content:
        `<p>即日起，每天在「抽奖」页签到即可获得<strong>${config.signInPoints}积分</strong>。</p>` +
        '<ul><li>积分可在「优选商城」兑换商品；</li>' +
        `<li>每次抽奖消耗${config.drawCostPoints}积分，有机会抽中实物、积分和余额奖励；</li>` +
        '<li>积分只能转给已同意转账申请的用户。</li></ul>' +
        `<p><a href="/pages/isshop/isshop">去优选商城看看</a></p>`,
    },
    {
      title: '关于防范电信网络诈骗的温馨提示',
      daysAgo: 12,
      content:
        '<p>平台工作人员<strong>不会</strong>以任何理由向您索要登录密码、支付密码或短信验证码。</p>' +
        '<p>如接到自称平台客服、要求转账或刷单返利的电话和消息，请立即挂断，并通过官方渠道核实。</p><p>请妥善保管个人信息，谨防上当受骗。</p>',
    },
    {
      title: '节假日物流配送说明',
      daysAgo: 5,
      content:
        '<p>法定节假日期间平台仓库正常发货，部分偏远地区的快递时效可能延长1至3天。</p>' +
        '<p>生鲜商品遇高温或恶劣天气将视情况推迟发货，我们会及时通知您。如有疑问，请联系在线客服。</p>',
    },
    {
      title: '积分商城新品上架：数码配件专区开放',
      daysAgo: 1,
      content:
        '<p>优选商城新增<strong>数码配件</strong>专区，无线蓝牙耳机、快充充电宝现已开放兑换。</p>' +
        `<p><img src="${cataloguePicturePath(bannerFile('p07'))}" alt="数码配件专区"></p><p>数量有限，兑完即止。</p>`,
    },
  ];
  const now = nowSeconds();
  for (const n of notices)
    await addNotice(db, { title: n.title, content: n.content, createdAt: now - n.daysAgo * DAY });
}
