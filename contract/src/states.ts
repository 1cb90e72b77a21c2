// The states the service keeps and the client and console compare against: names as stored and sent.

type ValueOf<T> = T[keyof T];

/** An order's life: paid or cancelled while unpaid, shipped (or arrived at its pickup station), completed, or refunded. */
export const orderState = {
  unpaid: 'unpaid',
  unshipped: 'unshipped',
  shipped: 'shipped',
  /** a pickup order whose goods wait at the station */
  arrived: 'arrived',
  completed: 'completed',
  cancelled: 'cancelled',
  refunding: 'refunding',
  refunded: 'refunded',
} as const;
export type OrderState = ValueOf<typeof orderState>;

/** The order list's `type` filter: 0 待发货, 1 待收货, 2 已完成, 3 all but cancelled ones. */
export const orderListFilter = { unshipped: 0, shipped: 1, completed: 2, all: 3 } as const;
export type OrderListFilter = ValueOf<typeof orderListFilter>;

/** Each order state as the pages show it. */
export const orderStateText: Record<OrderState, string> = {
  unpaid: '待付款',
  unshipped: '待发货',
  shipped: '待收货',
  arrived: '待自提',
  completed: '已完成',
  cancelled: '已取消',
  refunding: '退款中',
  refunded: '已退款',
};

/**
 * A refund request's life: `pending` until decided; an approved request on goods already sent
 * is `returning` until the goods come back; then `refunding` while the money goes back, and
 * `refunded`, or `failed` when WeChat Pay refuses the refund (retried by the operator).
 */
export const afterSaleState = {
  pending: 'pending',
  returning: 'returning',
  refunding: 'refunding',
  refunded: 'refunded',
  failed: 'failed',
  refused: 'refused',
  withdrawn: 'withdrawn',
} as const;
export type AfterSaleState = ValueOf<typeof afterSaleState>;

export const afterSaleStateText: Record<AfterSaleState, string> = {
  pending: '待审核',
  returning: '待退货',
  refunding: '退款中',
  refunded: '已退款',
  failed: '退款失败',
  refused: '已拒绝',
  withdrawn: '已撤销',
};

/** A returning request whose goods are on their way back waits for the shop, not the buyer. */
export const returnSentText = '待商家收货';

/** A request's status text: its state's, or `returnSentText` once the return's tracking number is in. */
export const afterSaleStatusText = (s: { state: string; return_tracking: string }): string =>
  s.state === afterSaleState.returning && s.return_tracking !== ''
    ? returnSentText
    : afterSaleStateText[s.state as AfterSaleState];

/** The reasons a buyer picks from. */
export const refundReasons = ['不想要了', '商品信息拍错', '地址填写错误', '商品质量问题', '其他'] as const;

export const withdrawalState = { pending: 'pending', approved: 'approved', refused: 'refused' } as const;
export type WithdrawalState = ValueOf<typeof withdrawalState>;

export const withdrawalStateText: Record<WithdrawalState, string> = {
  pending: '待审核',
  approved: '已通过',
  refused: '已拒绝',
};

/** A reviewed request (a shop application, a station's restock order): the numbers the records pages read. */
export const reviewState = { pending: 0, approved: 1, refused: 2 } as const;
export type ReviewState = ValueOf<typeof reviewState>;

export const shopApplicationState = reviewState;
export type ShopApplicationState = ReviewState;

export const restockState = reviewState;
export type RestockState = ReviewState;

/** A station application's paying attempt. */
export const stationApplicationState = { created: 'created', paid: 'paid', refunded: 'refunded' } as const;
export type StationApplicationState = ValueOf<typeof stationApplicationState>;

/**
 * A draw's life: `won` until claimed (points and balance become `claimed` at once, a thing
 * `to_ship` until the operator ships it); a draw of the nothing prize is `none` from the start.
 */
export const drawState = {
  won: 'won',
  none: 'none',
  claimed: 'claimed',
  toShip: 'to_ship',
  shipped: 'shipped',
} as const;
export type DrawState = ValueOf<typeof drawState>;

/** What a prize gives, as `iscoupon`: a thing shipped to an address, points, balance (fen), or nothing. */
export const prizeKind = { thing: 0, points: 1, balance: 2, nothing: 3 } as const;
export type PrizeKind = ValueOf<typeof prizeKind>;

/** 1: bought with money (price in fen); 2: exchanged for points (price in whole points). */
export const goodsType = { money: 1, points: 2 } as const;
export type GoodsType = ValueOf<typeof goodsType>;

/** The level of region a station of a category may hold as its jurisdiction. */
export const jurisdictionLevel = { district: 'district', city: 'city' } as const;
export type JurisdictionLevel = ValueOf<typeof jurisdictionLevel>;

/** A user's one station: 'applying' until an application's payment settles, then 'open'. */
export const stationState = { applying: 'applying', open: 'open' } as const;
export type StationState = ValueOf<typeof stationState>;
