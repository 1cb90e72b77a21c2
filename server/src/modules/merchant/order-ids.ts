/**
 * Shop orders share the buyer's order list and details page with platform orders, which know
 * an order by its `id` alone. A shop order goes out as this base plus its own id, far above
 * any platform order's, so one number names one order on either side.
 */
export const SHOP_ORDER_ID_BASE = 1_000_000_000;

export const shopOrderWireId = (id: number) => SHOP_ORDER_ID_BASE + id;

/** The shop order a wire id names; null for a platform order's id. */
export const shopOrderIdOf = (wireId: number): number | null =>
  wireId > SHOP_ORDER_ID_BASE ? wireId - SHOP_ORDER_ID_BASE : null;

export const isShopOrderId = (wireId: number) => shopOrderIdOf(wireId) !== null;
