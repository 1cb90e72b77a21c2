import { open } from '@/kit';
import type { GoodsCard } from './goods-records';

/** One shop of `getShop`, nearest first; `distance` is the service's own text. */
export interface ShopRecord {
  id: number | string;
  shop_name: string;
  shop_image: string;
  lx_name: string;
  distance: string;
  address1: string;
  zhu: string;
  mark: number | string;
  jwd: { lat: number | string; lng: number | string };
  lat?: number | string;
  lng?: number | string;
}

/** One goods card of a storefront; `hd` is the promotion text, 0 when the goods take part in none. */
export interface ShopGoodsCard extends GoodsCard {
  hd: string | number;
}

/** The detail of one merchant product (`getshopgoodsditial`). */
export interface ShopGoodsDetail extends ShopGoodsCard {
  sku: string;
  buy_number: number | string;
  goodsimages: string[];
  keyword: string;
  big: number | string;
  children: unknown;
}

/** The badge a shop with `mark` 1 carries. */
export const SHOP_BADGE = '/static/images/duihao.png';

/** `getShop`'s position: longitude first, each number in its plain decimal form. */
export const positionText = (p: { longitude: number; latitude: number }) => `${p.longitude},${p.latitude}`;

/** A promotion line is shown unless the service sends 0 (as a number or as text). */
export const hasPromotion = (hd: unknown) => hd !== undefined && hd !== null && hd !== '' && Number(hd) !== 0;

/** The promotion line of any goods record that may carry `hd`; '' when none is shown. */
export const promotionLine = (goods: object) =>
  'hd' in goods && hasPromotion(goods.hd) ? String(goods.hd) : '';

export const openStorefront = (id: number | string) =>
  open(`/pagesC/myshop/ddpshop?id=${encodeURIComponent(id)}`);
export const openShopGoods = (id: number | string) =>
  open(`/pagesC/myshop/ddshopdetail?id=${encodeURIComponent(id)}`);
