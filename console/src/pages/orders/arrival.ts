import type { Order } from './orders';

/** A pickup order waits for its goods at the station instead of being shipped. */
export const awaitsArrival = (o: Order) => o.state === 'unshipped' && o.station !== null;
