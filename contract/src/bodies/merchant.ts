import { Type } from '@sinclair/typebox';
import { WholeNumber, idField, formText, orderRequest } from './fields.js';

const byId = (title: string) => Type.Object({ id: idField(title) });

const submission = Type.Object({
  ...orderRequest.properties,
  // "" while no address is chosen.
  address_id: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,8})?$', title: '收货地址' })),
  pay_password: formText('支付密码', 20),
  memo: formText('订单备注'),
  branch: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647, title: '自提点' })),
});

export const applicationFields = [
  'shop_name',
  'lx_name',
  'mobile',
  'province',
  'city',
  'area',
  'address',
  'zhu',
  'shop_image',
  'yyzz_image',
  'card_image1',
  'card_image2',
] as const;
const application = Type.Object(Object.fromEntries(applicationFields.map((f) => [f, formText(f)])));

export const goodsFields = [
  'id',
  'name',
  'sku',
  'price',
  'issue',
  'type',
  'num1',
  'num2',
  'goodsimages',
  'keyword',
  'titleimage',
] as const;
const goodsForm = Type.Object(
  Object.fromEntries(goodsFields.map((f) => [f, formText(f, f === 'goodsimages' ? 4000 : 1000)])),
);

export const merchantBodies = {
  'api/shop/getShop': Type.Object({ position: Type.String({ maxLength: 60, title: '位置' }) }),
  'api/shop/getshopgoodslist': byId('店铺编号'),
  'api/shop/getshopgoodsditial': byId('商品编号'),
  'api/purchase/shopcreate_order': orderRequest,
  'api/purchase/shopsubmit_order': submission,
  'api/shop/addshop': application,
  'api/shop/myshop': Type.Object({ type: Type.Optional(WholeNumber({ title: '类型' })) }),
  'api/shop/set_shopGoods': goodsForm,
  'api/shop/delshopgoods': byId('商品编号'),
};
