import { open } from '@/kit';
import type { DataOf } from '@/frame';

/** One shop of `getShop`, nearest first; `distance` is the service's own text. */
export type ShopRecord = DataOf<'getShop'>[number];

/** One goods card of a storefront; `hd` is the promotion text, 0 when the goods take part in none. */
export type ShopGoodsCard = DataOf<'getshopgoodslist'>['goods'][number];

/** The detail of one merchant product (`getshopgoodsditial`). */
export type ShopGoodsDetail = DataOf<'getshopgoodsditial'>;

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
