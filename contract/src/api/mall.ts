import { Type } from '@sinclair/typebox';
import { answers, strict } from '../envelope.js';
import { Flag, Picture, Price, Seconds } from './common.js';

export const GoodsCard = strict({
  id: Type.Integer(),
  name: Type.String(),
  titleimage: Picture,
  price: Price,
  buy_number: Type.Integer({ description: 'Pieces sold' }),
});

export const GoodsType = Type.Union([Type.Literal(1), Type.Literal(2)], {
  description: '1 bought with money, 2 exchanged for points',
});

export const NoticeItem = strict({ id: Type.Integer(), title: Type.String(), createtime: Seconds });

const FrontPage = strict({
  lunbo: Type.Array(strict({ id: Type.Integer(), type: GoodsType, image: Picture })),
  category: Type.Array(strict({ id: Type.Integer(), name: Type.String(), image: Picture })),
  notice: Type.Array(NoticeItem),
  goods: Type.Array(GoodsCard),
  big: Type.Array(strict({ ...GoodsCard.properties, type: GoodsType })),
});

/** A station package's terms, as a goods detail shows them. */
export const StationTerms = strict({
  fee: Type.String({ description: 'Turnover share, e.g. "8%"' }),
  price: Type.String({ description: 'Franchise fee' }),
  push: Type.String({ description: 'Direct-referral commission, e.g. "5%"' }),
  deposit: Type.Union([Type.String(), Type.Integer()]),
});

const GoodsDetail = strict({
  ...GoodsCard.properties,
  type: GoodsType,
  sku: Type.String(),
  stock: Type.Integer(),
  collect: Flag,
  desccontent: Type.String({ description: 'Sanitized HTML' }),
  goodsimages: Type.Array(Picture),
  big: Flag,
  children: Type.Union([
    Type.Literal(''),
    strict({ id: Type.Integer(), name: Type.String(), ...StationTerms.properties }),
  ]),
});

const goodsList = answers(Type.Array(GoodsCard));

export const mall = {
  'api/shop/index': answers(FrontPage),
  'api/shop/category_goods_list': goodsList,
  'api/shop/serch_product': goodsList,
  'api/shop/ditial_cdgoods': answers(GoodsDetail),
  'api/index/collect': answers(strict({ collect: Flag })),
  'api/index/collect_list': goodsList,
  'api/index/notice_list': answers(Type.Array(NoticeItem)),
  'api/index/notice_detial': answers(strict({ ...NoticeItem.properties, noticecontent: Type.String() })),
  'api/index/xieyi': answers(Type.Array(strict({ noticecontent: Type.String() }))),
};
