import { api } from '../../api';
import { confirmThen } from '../../components/confirm';
import type { Order } from './orders';

/** A pickup order waits for its goods at the station instead of being shipped. */
export const awaitsArrival = (o: Order) => o.state === 'unshipped' && o.station !== null;

/** Marks every pickup order waiting for the order's station 已到站 at once, once the operator agreed. */
export function arriveAtStation(kind: 'orders' | 'shop-orders', o: Order) {
  const station = o.station!;
  return confirmThen(
    `服务站「${station.name}」的全部待发货自提订单都已到站？买家将收到提货码。`,
    { title: '已到站', confirmText: '全部已到站', done: '已标记到站' },
    () => api.post(`${kind}/arrive`, { station_id: station.id }),
  );
}
