import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { checkPayPassword } from '../account/pay-password.js';
import { isPayPassword, payPasswordRule } from '../account/passwords.js';
import { ownAddress, type AddressRecord } from '../address/service.js';
import type { Executor } from '../../db/index.js';
import type { Station } from '../station/owner.js';
import { pickupStation } from '../station/pickup.js';

// What placing an order checks before it opens its transaction.

const MAX_MEMO = 100;

export function memoRefusal(memo: string): string | null {
  return [...memo].length > MAX_MEMO ? `订单备注不能超过${MAX_MEMO}个字` : null;
}

/** Where an order goes: a pickup order to an open station and needs no address, else to one of the buyer's addresses. */
export type Destination =
  { station: Station; address?: undefined } | { station?: undefined; address: AddressRecord };

/** `branch` is a pickup station's id, 0 for delivery to `addressId`. */
export async function orderDestination(
  db: Executor,
  userId: number,
  branch: number,
  addressId: number | null,
): Promise<Outcome<Destination>> {
  if (branch !== 0) {
    const station = await pickupStation(db, branch);
    return station ? { ok: true, value: { station } } : { ok: false, msg: '该自提点暂不可用，请重新选择' };
  }
  const address = addressId === null ? undefined : await ownAddress(db, userId, addressId);
  return address ? { ok: true, value: { address } } : { ok: false, msg: '请选择收货地址' };
}

/** The delivery columns of an order row; all absent for a pickup order. */
export function recipientColumns(address: AddressRecord | undefined) {
  return {
    recv_name: address?.name,
    recv_mobile: address?.mobile,
    recv_province: address?.province,
    recv_city: address?.city,
    recv_area: address?.area,
    recv_address: address?.address,
  };
}

/** An order that costs nothing by WeChat Pay is paid at once, which the payment password must allow. */
export async function checkPaidAtOnce(
  db: Db,
  config: Config,
  userId: number,
  payPassword: string,
): Promise<Outcome<void>> {
  if (!isPayPassword(payPassword)) return { ok: false, msg: payPasswordRule };
  return checkPayPassword(db, config, userId, payPassword);
}
