// Limits both sides check: the forms stop the typing, the service refuses what gets past them.

/** The longest texts an operator types, in characters. */
export const operatorTextLimit = {
  adjustmentReason: 200,
  refusalReason: 200,
  carrier: 50,
  trackingNumber: 50,
  goodsName: 60,
  goodsSku: 60,
  categoryName: 20,
  stationCategoryName: 30,
  prizeName: 20,
  wheelRule: 100,
  noticeTitle: 50,
  restockGoodsName: 60,
  /** the payback multiple shown with the stock, e.g. "1.5" */
  restockPayback: 10,
} as const;

/** The largest whole numbers an operator types. */
export const operatorNumberLimit = {
  /** the order of a list's entries */
  sort: 99_999,
  stationCategorySort: 9_999,
  percent: 100,
  prizeWeight: 1_000_000,
  /** goods and prizes */
  stock: 100_000_000,
  /** the largest adjustment of a money account by hand, in yuan, approved or not */
  adjustmentYuan: 1_000_000,
  /** the largest adjustment of points by hand */
  adjustmentPoints: 100_000_000,
} as const;

/** Pictures of one goods' carousel. */
export const GOODS_PICTURES = 10;

/**
 * Digits before the point of a typed count, points figure or yuan amount: nine keep any of them, in fen
 * too, a safe integer, and keep counts and points below the service's largest whole number (2147483647).
 */
export const TYPED_DIGITS = 9;

/** A refund request: the buyer's note, its pictures (only once the goods are sent), the return's carrier and number. */
export const refundLimit = { memo: 200, images: 3, carrier: 50, trackingNumber: 50 } as const;
