import { Type } from '@sinclair/typebox';
import { goodsType } from '../states.js';
import { idOnly, nullable, oneOf, page, record, whole } from './shapes.js';

const goodsFields = {
  id: whole(),
  goods_type: oneOf(goodsType),
  category_id: whole(),
  category_name: Type.String(),
  name: Type.String(),
  sku: Type.String(),
  /** fen for money goods, points for points goods */
  price: whole(),
  stock: whole(),
  buy_number: whole(),
  titleimage: Type.String(),
  goodsimages: Type.Array(Type.String()),
  on_shelf: whole(),
  recommended: whole(),
  sort: whole(),
  big: whole(),
  station_category_id: nullable(whole()),
  created_at: whole(),
};

export const goodsRow = record(goodsFields);

export const goodsRecord = record({ ...goodsFields, desccontent: Type.String() });

export const category = record({
  id: whole(),
  goods_type: oneOf(goodsType),
  name: Type.String(),
  image: Type.String(),
  sort: whole(),
  goods_count: whole(),
});

export const banner = record({
  id: whole(),
  goods_type: oneOf(goodsType),
  image: Type.String(),
  goods_id: whole(),
  sort: whole(),
  goods_name: Type.String(),
  on_shelf: whole(),
});

/** Goods, their categories, the banners and picture uploads. */
export const catalogueAnswers = {
  'GET goods': page(goodsRow),
  'GET goods/:id': goodsRecord,
  'POST goods': idOnly,
  'PUT goods/:id': idOnly,
  'PUT goods/:id/shelf': record({ id: whole(), on_shelf: whole() }),
  'GET categories': page(category),
  'POST categories': idOnly,
  'PUT categories/:id': idOnly,
  'DELETE categories/:id': idOnly,
  'GET banners': page(banner),
  'POST banners': idOnly,
  'PUT banners/:id': idOnly,
  'DELETE banners/:id': idOnly,
  'POST uploads': record({ url: Type.String() }),
};
