import type { ColumnType, Generated } from 'kysely';
import type { ShopApplicationState } from '@tavrelo/contract/states';

/** Text with an empty default: optional on insert. */
type TextDefault = ColumnType<string, string | undefined, string>;
/** A whole number with a default: optional on insert. */
type IntDefault = ColumnType<number, number | undefined, number>;

export { shopApplicationState, type ShopApplicationState } from '@tavrelo/contract/states';

export interface ShopApplicationsTable {
  id: Generated<number>;
  user_id: number;
  shop_name: string;
  /** the contact person */
  lx_name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** the main products, free text */
  zhu: string;
  // Uploaded picture URLs: shop front, business licence, identity card front and back.
  shop_image: string;
  yyzz_image: string;
  card_image1: string;
  card_image2: string;
  state: ShopApplicationState;
  /** the operator's reason for a refusal */
  memo: TextDefault;
  created_at: number;
  checked_at: number | null;
}

/** A user's one shop, opened by an approved application. */
export interface ShopsTable {
  id: Generated<number>;
  user_id: number;
  application_id: number;
  shop_name: string;
  // The contact person (lx_name), the main products (zhu) and the shop front's picture, as applied for.
  lx_name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  zhu: string;
  shop_image: string;
  /** GCJ-02, set by the operator on approval */
  lng: number;
  lat: number;
  /** 1 shows the badge on the shop's card */
  mark: IntDefault;
  /** 1 listed and selling */
  open: IntDefault;
  created_at: number;
  /** the sales of orders paid before `sales_summed_until`, summed once (see the dashboard) */
  sales_summed_fen: IntDefault;
  sales_summed_until: ColumnType<number | null, number | null | undefined, number | null>;
  /** the totals of the shop's refunded orders, which its sales leave out */
  refunded_fen: IntDefault;
}

/** 0 none, 1 a discount (num1: the percent of the price paid), 2 for every num1 bought num2 more free. */
export const promotionKind = { none: 0, discount: 1, bonus: 2 } as const;
export type PromotionKind = (typeof promotionKind)[keyof typeof promotionKind];

export interface ShopGoodsTable {
  id: Generated<number>;
  shop_id: number;
  name: string;
  sku: string;
  /** fen, above 0 */
  price: number;
  stock: number;
  buy_number: IntDefault;
  /** showcase picture URL */
  titleimage: string;
  /** JSON list of the carousel's picture URLs, in order */
  goodsimages: string;
  /** the description picture URL */
  keyword: string;
  promotion: PromotionKind;
  /** the discount's percent paid, or the pieces to buy for the bonus (see promotionKind) */
  num1: IntDefault;
  /** the bonus's free pieces */
  num2: IntDefault;
  /** 0 once the merchant deleted it: kept for the orders that name it */
  on_shelf: IntDefault;
  created_at: number;
}

export interface MerchantTables {
  shop_applications: ShopApplicationsTable;
  shops: ShopsTable;
  shop_goods: ShopGoodsTable;
}
