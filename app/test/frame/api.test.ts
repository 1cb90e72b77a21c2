import { describe, expect, it } from 'vitest';
import { Api } from '@/frame/api';
import { settings } from '@/frame/settings';

const endpointKeys = Object.keys(Api).filter((key) => key !== 'isdomain');
const pathOf = (key: string) => Api[key as keyof typeof Api].slice(settings.apiBase.length);

describe('Api', () => {
  it('holds the 85 endpoint keys, the eighteen the app adds, and the asset host', () => {
    expect(endpointKeys).toHaveLength(103);
    expect(endpointKeys).toEqual(
      expect.arrayContaining([
        'getheadimage',
        'getlogout',
        'getpayorder',
        'getcancelorder',
        'getpaystate',
        'version',
        'getpickups',
        'getverifypickup',
        'getarrive',
        'getrefundapply',
        'getrefundcancel',
        'getrefundreturn',
        'getrefundlist',
        'getshoprefundlist',
        'getshoprefunddecide',
        'getshoprefundreceive',
        'getwxauthorize',
        'getwxmode',
      ]),
    );
    expect(Api.isdomain).toBe(settings.assetHost);
  });

  it('defaults its hosts to the origin the app came from', () => {
    expect(settings.apiBase).toBe(`${location.origin}/index.php/`);
    expect(settings.assetHost).toBe(`${location.origin}/`);
  });

  it.each(endpointKeys)('%s is the base followed directly by one api path', (key) => {
    const address = Api[key as keyof typeof Api];
    expect(address.startsWith(settings.apiBase)).toBe(true);
    expect(pathOf(key)).toMatch(/^api\/[a-z]+\/[A-Za-z_]+$/);
  });

  it.each([
    ['getShop', 'api/shop/getShop'],
    ['getDrawlog', 'api/user/getDrawlog'],
    ['getDraw', 'api/user/getDraw'],
    ['gettableprize', 'api/user/setDraw'],
    ['getprize', 'api/user/getPrize'],
    ['getsign', 'api/user/setSign'],
    ['getpayBranch', 'api/branch/payBranch'],
    ['getBranchser', 'api/branch/getBranchser'],
    ['getInventory', 'api/branch/getInventory'],
    ['getsetOrder', 'api/branch/setOrder'],
    ['getsetGood', 'api/branch/setGood'],
    ['getGood', 'api/branch/getGood'],
    ['getBranch', 'api/branch/getBranch'],
    ['getapplysite', 'api/branch/setBranch'],
    ['getmysite', 'api/branch/getBranchlog'],
    ['getOpenID', 'api/login/getOpenID'],
    ['getsetshopGoods', 'api/shop/set_shopGoods'],
    ['getshopgoodsditial', 'api/shop/getshopgoodsditial'],
    ['getgoodsdetail', 'api/shop/ditial_cdgoods'],
    ['getnotice', 'api/index/notice_detial'],
    ['getserchproduct', 'api/shop/serch_product'],
    ['sousuolist', 'api/shop/serch_product'],
    ['formodifypassword', 'api/user/modify_password'],
    ['getpassword', 'api/user/modify_password'],
    ['getfirstpage', 'api/shop/index'],
    ['getservice', 'api/yzm/smsyzm'],
    ['getheadimage', 'api/user/set_headimage'],
    ['version', 'api/net/app_version'],
  ])('%s keeps the path %s letter for letter', (key, path) => expect(pathOf(key)).toBe(path));

  it('cannot be changed at run time', () => {
    expect(() => Object.assign(Api, { getindex: 'elsewhere' })).toThrow(TypeError);
  });
});
