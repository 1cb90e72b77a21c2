import type { Entry } from '@/components/entry-box/EntryBox.vue';

/**
 * The Mine page's "更多服务": the registered pages that no other control opens. Add a page's entry
 * once the page exists; the box is hidden while the list is empty.
 */
export const moreServices: readonly Entry[] = [
  { caption: '微信登录', picture: '/static/img1/wxlogin.png', url: '/pagesB/wx_login/wx_login' },
  { caption: '修改用户资料', picture: '/static/img1/yhzl.png', url: '/pagesB/setting/edit_nickname' },
  { caption: '邀请好友', picture: '/static/img1/yqhy.png', url: '/pagesB/yqfriend/yqfriend' },
  { caption: '我的团队', picture: '/static/img1/wdtd.png', url: '/pagesB/myteam/myteam' },
  { caption: '官方公众号', picture: '/static/img1/gzh.png', url: '/pagesB/wxgzh/wxgzh' },
  { caption: '资金提现', picture: '/static/img1/zjtx.png', url: '/pagesB/moneytx/moneytx' },
  { caption: '银行卡管理', picture: '/static/img1/yhk.png', url: '/pagesB/addbank/addbank' },
  { caption: '提现', picture: '/static/img1/tixian.png', url: '/pagesB/my/tixianusdt' },
  { caption: '资金记录', picture: '/static/img1/zjjl.png', url: '/pagesB/zijinlist/zijinlist' },
  { caption: '充值', picture: '/static/img1/chongzhi.png', url: '/pagesB/zijinlist/yycz' },
  { caption: '转账', picture: '/static/img1/zhuanzhang.png', url: '/pagesB/transfer/transfer' },
  { caption: '申请服务站', picture: '/static/img1/sqfwz.png', url: '/pagesB/sqfuwuzhan/sqfuwuzhan' },
  { caption: '附近商家', picture: '/static/pagesC/fjsj.png', url: '/pages/shop/shop' },
  { caption: '商家入驻', picture: '/static/pagesC/sjrz.png', url: '/pagesC/shoprz/shoprz' },
  { caption: '入驻记录', picture: '/static/pagesC/rzjl.png', url: '/pagesC/shoprz/rzrecord' },
];

/** Appended to "更多服务" for a station owner only (the Mine page asks whether the user runs one). */
export const stationOwnerServices: readonly Entry[] = [
  { caption: '我的服务站', picture: '/static/img1/wdfwz.png', url: '/pagesB/myfuwuzhan/myfuwuzhan' },
  { caption: '服务站订货', picture: '/static/img1/fwzdh.png', url: '/pagesB/fudinghuo/fudinghuo' },
  { caption: '我的库存', picture: '/static/img1/wdkc.png', url: '/pagesB/fudinghuo/fuzshop' },
];

/** Appended to "更多服务" for a merchant only (the Mine page asks whether the user runs a shop). */
export const merchantServices: readonly Entry[] = [
  { caption: '我的店铺', picture: '/static/pagesC/wddp.png', url: '/pagesC/shoprz/mydp' },
];
