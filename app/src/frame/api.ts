import { settings } from './settings';

/** Endpoint paths under the API base. Case and spelling ("ditial", "detial", "serch") are the service's own. */
const paths = {
  getshopgoodsditial: 'api/shop/getshopgoodsditial',
  getshopgoodslist: 'api/shop/getshopgoodslist',
  getShop: 'api/shop/getShop',
  getmyshop: 'api/shop/myshop',
  gethd: 'api/shop/gethd',
  getsetshopGoods: 'api/shop/set_shopGoods',
  getdelshopgoods: 'api/shop/delshopgoods',
  getaddshop: 'api/shop/addshop',
  getshop_log: 'api/shop/shop_log',
  getfirstpage: 'api/shop/index',
  getgoodsdetail: 'api/shop/ditial_cdgoods',
  getserchproduct: 'api/shop/serch_product',
  getcategorygoodslist: 'api/shop/category_goods_list',
  getservicesite: 'api/shop/service_site',
  getdcoupon: 'api/shop/coupon',
  gettablerecord: 'api/shop/table_record',
  sousuolist: 'api/shop/serch_product',

  getshopcreateorder: 'api/purchase/shopcreate_order',
  getshopsubmitorder: 'api/purchase/shopsubmit_order',
  getcreateorder: 'api/purchase/create_order',
  getsubmitorder: 'api/purchase/submit_order',
  getorderlist: 'api/purchase/orderlist',
  getconfirmorder: 'api/purchase/confirm_order',
  getdetailorder: 'api/purchase/detail_order',
  getpayorder: 'api/purchase/pay_order',
  getcancelorder: 'api/purchase/cancel_order',
  getrefundapply: 'api/purchase/refund_apply',
  getrefundcancel: 'api/purchase/refund_cancel',
  getrefundreturn: 'api/purchase/refund_return',
  getrefundlist: 'api/purchase/refund_list',
  getshoprefundlist: 'api/shop/refund_list',
  getshoprefunddecide: 'api/shop/refund_decide',
  getshoprefundreceive: 'api/shop/refund_receive',

  getaddaddress: 'api/address/addaddress',
  getaddresslist: 'api/address/address_list',
  getdefaultaddress: 'api/address/default_address',
  getdeleteaddress: 'api/address/delete_address',

  getrecom: 'api/user/recom',
  getavatar: 'api/user/modify_headimage',
  getnickname: 'api/user/modify_username',
  formodifypassword: 'api/user/modify_password',
  getDrawlog: 'api/user/getDrawlog',
  getindex: 'api/user/index',
  getpassword: 'api/user/modify_password',
  getmyteam: 'api/user/myteam',
  getsign: 'api/user/setSign',
  getsignrecord: 'api/user/sign_record',
  getweeksignstatus: 'api/user/week_sign_status',
  getdeletesite: 'api/user/delete_site',
  getDraw: 'api/user/getDraw',
  gettableprize: 'api/user/setDraw',
  getprize: 'api/user/getPrize',

  getregister: 'api/login/register',
  getlogin: 'api/login/login',
  getOpenID: 'api/login/getOpenID',
  getwxauthorize: 'api/login/wxauthorize',
  getwxmode: 'api/login/wxmode',

  getwxtel: 'api/applet/wxtel',

  getservice: 'api/yzm/smsyzm',

  getreferralcode: 'api/qrcode/get_referral_code',

  getshoucang: 'api/index/collect',
  getshoucanglist: 'api/index/collect_list',
  getnoticelist: 'api/index/notice_list',
  getnotice: 'api/index/notice_detial',
  getcontent: 'api/index/xieyi',
  getband: 'api/index/band',
  getcjgz: 'api/index/words',
  getnolist: 'api/index/show_shop_list',

  getselect: 'api/branch/select',
  getupload: 'api/branch/uploads',
  getpayBranch: 'api/branch/payBranch',
  getBranchser: 'api/branch/getBranchser',
  getInventory: 'api/branch/getInventory',
  getsetOrder: 'api/branch/setOrder',
  getsetGood: 'api/branch/setGood',
  getGood: 'api/branch/getGood',
  getBranch: 'api/branch/getBranch',
  getapplysite: 'api/branch/setBranch',
  getmysite: 'api/branch/getBranchlog',
  getmybranch: 'api/branch/mybranch',
  getpickups: 'api/branch/pickups',
  getverifypickup: 'api/branch/verifyPickup',
  getarrive: 'api/branch/arrive',

  getfee: 'api/property/withdrawal_fee',
  getwithdrawal: 'api/property/withdrawal',
  getwithdrawallist: 'api/property/withdrawal_lists',
  getbindbankcard: 'api/property/bind_bank',
  getbindbankcardlist: 'api/property/bind_bank_list',
  gettransaction: 'api/property/transaction',
  getmoneyrecord: 'api/property/transaction_record',
  getfenlei: 'api/property/getexlist',
  getchazhao: 'api/property/exlog',
  getsqjl: 'api/property/getexlog',
  getpdskh: 'api/property/other_party_information',
  getciugai: 'api/property/setexlog',
  getzhuanzhang: 'api/property/exchange',

  getrechargerecord: 'api/recharge/rechargelog',
  getadvance: 'api/recharge/advance',

  getuploads: 'api/common/upload',

  getheadimage: 'api/user/set_headimage',
  getlogout: 'api/login/logout',
  getpaystate: 'api/pay/state',
  version: 'api/net/app_version',
} as const;

type Endpoints = { readonly [K in keyof typeof paths]: string };

/** The path under the API base that each endpoint key names. */
export type Paths = typeof paths;

function endpoints(base: string): Endpoints {
  return Object.fromEntries(Object.entries(paths).map(([key, path]) => [key, base + path])) as Endpoints;
}

/** Every endpoint's absolute address, plus the asset host that fixed pictures are loaded from. */
export const Api: Endpoints & { readonly isdomain: string } = Object.freeze({
  ...endpoints(settings.apiBase),
  isdomain: settings.assetHost,
});

export type ApiKey = keyof typeof Api;
