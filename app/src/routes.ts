import type { Component } from 'vue';
import { keepInvitationCode } from '@/frame/invitation-code';
import EmptyPage from '@/kit/EmptyPage.vue';
import type { PageSource, RouteDef, ShellConfig, TabBarConfig } from '@/kit/types';

interface Registered {
  route: string;
  /** '' stays empty; the home tab's title is a single blank */
  title: string;
  ownBar?: boolean;
  tab?: boolean;
}

/** Every page of the app, in registry order. No other route exists. */
const registry: Registered[] = [
  { route: '/pages/index/index', title: ' ', ownBar: true, tab: true },
  { route: '/pages/order/order', title: '' },
  { route: '/pages/my/my', title: '', tab: true },
  { route: '/pages/my/nickname', title: '' },
  { route: '/pages/choujiang/choujiang', title: '', tab: true },
  { route: '/pages/isshop/isshop', title: '', tab: true },
  { route: '/pages/shop/shop', title: '商家列表' },
  { route: '/pagesB/orderdetail/orderdetail', title: '商品详情' },
  { route: '/pagesB/sousuo/sousuo', title: '搜索' },
  { route: '/pagesB/orderdetail/orderlistdetail', title: '订单详情' },
  { route: '/pagesB/payorder/payorder', title: '确认订单' },
  { route: '/pagesB/adress/adress', title: '地址管理' },
  { route: '/pagesB/adress/addadress', title: '添加地址' },
  { route: '/pagesB/adress/xiuadress', title: '修改地址' },
  { route: '/pagesB/setting/setting', title: '设置' },
  { route: '/pagesB/setting/edit_logonpwd', title: '忘记密码' },
  { route: '/pagesB/setting/edit_password', title: '修改支付密码' },
  { route: '/pagesB/setting/edit_nickname', title: '修改用户资料' },
  { route: '/pagesB/addbank/addbank', title: '银行卡管理' },
  { route: '/pagesB/moneytx/moneytx', title: '资金提现' },
  { route: '/pagesB/zijinlist/zijinlist', title: '资金记录' },
  { route: '/pagesB/myteam/myteam', title: '我的团队' },
  { route: '/pagesB/gonggao/gonggao', title: '公告' },
  { route: '/pagesB/gonggao/gonggaoliebiao', title: '公告列表' },
  { route: '/pagesB/gonggao/gonggaodetail', title: '公告详情' },
  { route: '/pagesB/shoucang/shoucang', title: '我的收藏' },
  { route: '/pagesB/wx_login/wx_login', title: '微信登录' },
  { route: '/pagesB/wx_login/register', title: '注册' },
  { route: '/pagesB/wx_login/login', title: '登录' },
  { route: '/pagesB/wx_login/wjmm', title: '忘记密码' },
  { route: '/pagesB/registerdetail/registerdetail', title: '注册协议' },
  { route: '/pagesB/choujianglist/choujianglist', title: '抽奖记录' },
  { route: '/pagesB/qdyemian/qdyemian', title: '签到' },
  { route: '/pagesB/sqfuwuzhan/sqfuwuzhan', title: '申请服务站' },
  { route: '/pagesB/myfuwuzhan/myfuwuzhan', title: '我的服务站' },
  { route: '/pagesB/fuwuzhanlist/fuwuzhanlist', title: '服务站列表' },
  { route: '/pagesB/orderdetail/shoplist', title: '商品列表' },
  { route: '/pagesB/orderdetail/shoplistdetail', title: '订单详情' },
  { route: '/pagesB/orderdetail/refundlist', title: '退款/售后' },
  { route: '/pagesB/sqfuwuzhan/editfuwuzhan', title: '管理服务站信息', ownBar: true },
  { route: '/pagesB/moneytx/tixianjilu', title: '提现记录' },
  { route: '/pagesB/yqfriend/yqfriend', title: '邀请好友' },
  { route: '/pagesB/fudinghuo/fudinghuo', title: '' },
  { route: '/pagesB/fudinghuo/fuzshop', title: '' },
  { route: '/pagesB/my/tixianusdt', title: '', ownBar: true },
  { route: '/pagesB/myfuwuzhan/selectxq', title: '选择辖区' },
  { route: '/pagesB/myfuwuzhan/pickup', title: '自提核销' },
  { route: '/pagesB/zijinlist/yycz', title: '' },
  { route: '/pagesB/wxgzh/wxgzh', title: '' },
  { route: '/pagesB/transfer/transfer', title: '转账' },
  { route: '/pagesB/transfer/shengqing', title: '申请记录' },
  { route: '/pagesC/shoprz/shoprz', title: '商家入驻' },
  { route: '/pagesC/shoprz/rzrecord', title: '商家申请入驻记录' },
  { route: '/pagesC/shoprz/mydp', title: '' },
  { route: '/pagesC/myshop/myshop', title: '' },
  { route: '/pagesC/myshop/addshop', title: '' },
  { route: '/pagesC/myshop/ddpshop', title: '' },
  { route: '/pagesC/myshop/ddorder', title: '' },
  { route: '/pagesC/myshop/ddshopdetail', title: '' },
  { route: '/pagesC/myshop/dpdd', title: '店铺订单' },
  { route: '/pagesC/myshop/ddtx', title: '' },
];

type PageModule = { default: Component };

// The home tab is in the entry so it never waits; every other page is its own chunk.
const ready = import.meta.glob<PageModule>('./pages/index/index.vue', { eager: true });
const later = import.meta.glob<PageModule>([
  './pages/*/*.vue',
  './pagesB/*/*.vue',
  './pagesC/*/*.vue',
  '!./pages/index/index.vue',
]);

/** A route's page is the .vue file at the route's own path; until that file exists, an empty page. */
function pageOf(route: string): PageSource {
  const file = `.${route}.vue`;
  const now = ready[file];
  if (now) return () => now.default;
  const load = later[file];
  if (load) return () => load().then((m) => m.default);
  return () => EmptyPage;
}

export const routes: RouteDef[] = registry.map((r) => ({
  route: r.route,
  title: r.title,
  ownBar: r.ownBar ?? false,
  tab: r.tab ?? false,
  page: pageOf(r.route),
}));

export const tabBar: TabBarConfig = {
  color: '#000000',
  selectedColor: 'var(--tv-green-text)',
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
  list: [
    {
      route: '/pages/index/index',
      text: '首页',
      iconPath: '/static/tabbar/shouye.png',
      selectedIconPath: '/static/tabbar/shouye1.png',
    },
    {
      route: '/pages/isshop/isshop',
      text: '优选商城',
      iconPath: '/static/tabbar/shop.png',
      selectedIconPath: '/static/tabbar/shop1.png',
    },
    {
      route: '/pages/choujiang/choujiang',
      text: '抽奖',
      iconPath: '/static/tabbar/choujiang.png',
      selectedIconPath: '/static/tabbar/choujiang1.png',
    },
    {
      route: '/pages/my/my',
      text: '我的',
      iconPath: '/static/tabbar/my.png',
      selectedIconPath: '/static/tabbar/my1.png',
    },
  ],
};

export const shell: ShellConfig = {
  routes,
  tabBar,
  entryRoute: '/pages/index/index',
  loginRoute: '/pagesB/wx_login/login',
  appName: 'Tavrelo',
  onPageLoad: keepInvitationCode,
};
