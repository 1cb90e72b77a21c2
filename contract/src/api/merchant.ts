import { Type } from '@sinclair/typebox';
import { answers, Empty, history, listLimit, strict } from '../envelope.js';
import { Created, Flag, Money, Picture, Seconds } from './common.js';
import { OrderLine, OrderSummary, placement, Promotion } from './order.js';

const NearbyShop = strict({
  id: Type.Integer(),
  shop_name: Type.String(),
  shop_image: Picture,
  lx_name: Type.String({ description: 'Contact' }),
  distance: Type.String({ description: 'e.g. "850m", "1.2km"' }),
  address1: Type.String(),
  zhu: Type.String({ description: 'What the shop sells' }),
  mark: Flag,
  jwd: strict({ lat: Type.Number(), lng: Type.Number() }),
  lat: Type.Number(),
  lng: Type.Number(),
});

const Storefront = strict({
  shop: strict({ id: Type.Integer(), shop_name: Type.String(), shop_image: Picture, zhu: Type.String() }),
  goods: Type.Array(
    strict({ id: Type.Integer(), titleimage: Picture, name: Type.String(), price: Money, hd: Promotion }),
  ),
});

const ShopGoodsDetail = strict({
  id: Type.Integer(),
  shop_id: Type.Integer(),
  name: Type.String(),
  price: Money,
  sku: Type.String(),
  stock: Type.Integer(),
  buy_number: Type.Integer(),
  hd: Promotion,
  goodsimages: Type.Array(Picture),
  keyword: Picture,
  titleimage: Picture,
  big: Type.Literal(0),
  children: Empty,
});

const Application = strict({
  id: Type.Integer(),
  status: Type.Integer({ description: '0 waiting, 1 approved, 2 refused' }),
  create_time: Seconds,
  check_time: Type.Integer(),
  memo: Type.String(),
  shop_name: Type.String(),
  lx_name: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  address: Type.String(),
  zhu: Type.String(),
  shop_image: Picture,
  yyzz_image: Picture,
  card_images: Type.Array(Picture),
});

const Dashboard = strict({
  id: Type.Integer(),
  shop_name: Type.String(),
  shop_image: Picture,
  mobile: Type.String(),
  zhu: Type.String(),
  open: Flag,
  money1: Money,
  money2: Money,
  money3: Money,
  money4: Money,
  xslog: Type.Array(OrderLine),
});

const OwnGoods = strict({
  id: Type.Integer(),
  name: Type.String(),
  sku: Type.String(),
  price: Money,
  issue: Type.Integer({ description: 'Stock' }),
  titleimage: Picture,
  goodsimages: Type.Array(Picture),
  keyword: Picture,
  hd: Promotion,
  type: Type.Integer({ description: '0 none, 1 discount, 2 buy n get m' }),
  num1: Type.Integer(),
  num2: Type.Integer(),
});

export const merchant = {
  'api/index/show_shop_list': answers(Type.Array(strict({ open: Type.Literal(1) }), { maxItems: 1 })),
  'api/shop/getShop': answers(Type.Array(NearbyShop)),
  'api/shop/getshopgoodslist': answers(Storefront),
  'api/shop/getshopgoodsditial': answers(ShopGoodsDetail),
  'api/purchase/shopcreate_order': answers(
    strict({ ...OrderSummary.properties, free_count: Type.Integer(), hd: Promotion }),
  ),
  'api/purchase/shopsubmit_order': placement,
  'api/shop/addshop': answers(Created),
  'api/shop/shop_log': history(Application),
  // type 1 the shop's goods, else the dashboard.
  'api/shop/myshop': answers(Type.Union([Dashboard, strict({ goods: Type.Array(OwnGoods) })]), {
    fields: listLimit,
  }),
  'api/shop/gethd': answers(Type.Array(strict({ type: Type.Integer(), name: Type.String() }))),
  'api/shop/set_shopGoods': answers(Created),
  'api/shop/delshopgoods': answers(Empty),
};
