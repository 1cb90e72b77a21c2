import type { ColumnType, Generated } from 'kysely';

/** Text with an empty default: optional on insert. */
type TextDefault = ColumnType<string, string | undefined, string>;
/** A whole number with a default: optional on insert. */
type IntDefault = ColumnType<number, number | undefined, number>;

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  /** street, house and building inside the district */
  address: string;
  /** 1 for the user's one default address */
  isdefault: number;
  created_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  /** the order number shown to the user */
  number: string;
  /** the goods' type when ordered: 1 money, 2 points (a shop order is always 1) */
  goods_type: number;
  /** a platform goods, or for a shop order one of `shop_goods` */
  goods_id: number;
  // What was bought, as it was when ordered.
  goods_name: string;
  goods_image: string;
  /** fen for goods type 1, points for type 2 */
  price: number;
  /** the goods' specification as the shelf showed it, e.g. 5斤装 */
  sku: TextDefault;
  count: number;
  /** price x count (after a shop's promotion): fen, or points */
  total: number;
  /** fen taken from the balance (never for a shop order) */
  balance_part: number;
  /** fen paid by WeChat Pay */
  wechat_part: number;
  /** see modules/order/states.ts */
  state: string;
  // recv: the recipient, as given when ordered (empty for a pickup order).
  recv_name: TextDefault;
  recv_mobile: TextDefault;
  recv_province: TextDefault;
  recv_city: TextDefault;
  recv_area: TextDefault;
  recv_address: TextDefault;
  /** the pickup station; null for delivery */
  station_id: number | null;
  /** the buyer's note to the seller */
  memo: TextDefault;
  carrier: TextDefault;
  tracking_number: TextDefault;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  /** the payment of the WeChat part; null when nothing was left to pay */
  payment_number: string | null;
  /** the shop that sells it; null for the platform's own orders */
  shop_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** pieces a shop's promotion of kind 2 gives on top */
  free_count: IntDefault;
  /** the shop promotion's text when ordered, '' for none */
  promotion_text: TextDefault;
  /** fen credited to the shop's owner on completion */
  earning: IntDefault;
  /** fen of referral reward credited on completion, and to whom */
  reward: IntDefault;
  reward_user_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A refund request; see contract/src/states.ts for its states. */
export interface AfterSalesTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  /** the shop whose owner decides; null for the platform's orders */
  shop_id: number | null;
  /** refund before completion, after_sales after */
  kind: string;
  state: string;
  /** the order's state when asked, given back when withdrawn or refused */
  order_state: string;
  reason: string;
  memo: TextDefault;
  /** JSON list of picture links */
  images: TextDefault;
  refuse_reason: TextDefault;
  return_carrier: TextDefault;
  return_tracking: TextDefault;
  /** the WeChat Pay refund of the order's WeChat part */
  refund_number: ColumnType<string | null, string | null | undefined, string | null>;
  /** why WeChat Pay did not refund */
  failure: TextDefault;
  /** fen of a reward or earning that could not be taken back */
  owed: IntDefault;
  owed_note: TextDefault;
  decided_by: TextDefault;
  created_at: number;
  decided_at: ColumnType<number | null, number | null | undefined, number | null>;
  returned_at: ColumnType<number | null, number | null | undefined, number | null>;
  received_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** when the balance, points, stock and take-backs were done: once */
  money_back_at: ColumnType<number | null, number | null | undefined, number | null>;
  refunded_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** What the operator did, for the record. */
export interface AdminLogTable {
  id: Generated<number>;
  who: string;
  what: string;
  at: number;
}

/** Pieces paid (or refunded, negative) not yet added to their goods row's sold count. */
export interface SoldPendingTable {
  id: Generated<number>;
  goods_table: 'goods' | 'shop_goods';
  goods_id: number;
  pieces: number;
}

export interface OrderTables {
  addresses: AddressesTable;
  orders: OrdersTable;
  after_sales: AfterSalesTable;
  admin_log: AdminLogTable;
  sold_pending: SoldPendingTable;
}
