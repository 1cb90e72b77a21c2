import type { Config } from '../../config.js';
import type { Db, Tx } from '../../db/index.js';
import { applicationState, stationState } from '../../db/tables/stations.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { closePayment, createPayment, type Payment, type PaymentEffect } from '../../pay/service.js';
import { changeAccount } from '../ledger/service.js';
import { queueRefund } from '../../pay/wechatpay/refunds.js';
import { isRegionPath, unknownRegionRefusal } from '../address/regions.js';
import { findCategory } from './categories.js';
import { Refusal, refusing } from '../../core/refusal.js';

const MAX_ADDRESS = 100;

export interface Application {
  userId: number;
  categoryId: number;
  province: string;
  city: string;
  area: string;
  address: string;
}

export const refundPurpose = '服务站申请退款';

const alreadyAStation = '您已经是服务站，无需重复申请';

/**
 * An application for a station of a category: the user's station waits ('applying') for a
 * payment of the category's price. Applying again before paying replaces the details and
 * the payment: the one still open is closed first, so that only one can ever be paid. An
 * open station, or one whose payment was paid meanwhile, refuses.
 */
export async function applyForStation(
  db: Db,
  config: Pick<Config, 'payProvider'>,
  a: Application,
): Promise<Outcome<{ id: number; payment: Payment }>> {
  const [province, city, area, address] = [a.province, a.city, a.area, a.address].map((t) => t.trim());
  if (!province || !city || !area) return { ok: false, msg: '请选择所在地区' };
  if (!address) return { ok: false, msg: '请填写详细地址' };
  if ([...address].length > MAX_ADDRESS) return { ok: false, msg: `详细地址不能超过${MAX_ADDRESS}个字` };
  if (!(await isRegionPath(db, province, city, area))) return { ok: false, msg: unknownRegionRefusal };
  const category = await findCategory(db, a.categoryId);
  if (!category) return { ok: false, msg: '服务站类别不存在，请重新选择' };
  const owner = await db
    .selectFrom('users')
    .select('mobile')
    .where('id', '=', a.userId)
    .executeTakeFirstOrThrow();

  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const now = nowSeconds();
      if (!(await closeWaitingPayments(trx, a.userId))) throw new Refusal(alreadyAStation);
      // named after its district until the owner names it: the category's name is every station's of that kind
      const details = { category_id: category.id, name: `${area}服务站`, province, city, area, address };
      // One row per user: parallel applications meet on the unique owner, and an open station is left alone.
      const station = await trx
        .insertInto('stations')
        .values({
          ...details,
          user_id: a.userId,
          telephone: owner.mobile,
          state: stationState.applying,
          created_at: now,
          opened_at: null,
        })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet(details).where('stations.state', '=', stationState.applying),
        )
        .returning('id')
        .executeTakeFirst();
      if (!station) throw new Refusal(alreadyAStation);
      const application = await trx
        .insertInto('station_applications')
        .values({
          station_id: station.id,
          category_id: category.id,
          amount: category.price,
          state: applicationState.created,
          created_at: now,
          paid_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const payment = await createPayment(
        trx,
        { userId: a.userId, purpose: 'station', refId: application.id, amount: category.price },
        config,
      );
      await trx
        .updateTable('station_applications')
        .set({ payment_number: payment.number })
        .where('id', '=', application.id)
        .execute();
      return { id: application.id, payment };
    }),
  );
}

/**
 * Closes the payments of the user's earlier applications that are still open, so that a new
 * application never leaves two payable; false when one of them was paid (the station opens).
 * Payments are taken before the station's row, in the order their settlement takes them.
 */
async function closeWaitingPayments(trx: Tx, userId: number): Promise<boolean> {
  const waiting = await trx
    .selectFrom('station_applications')
    .innerJoin('stations', 'stations.id', 'station_applications.station_id')
    .innerJoin('payments', 'payments.number', 'station_applications.payment_number')
    .select('payments.number')
    .where('stations.user_id', '=', userId)
    .where('payments.state', '=', 'created')
    .execute();
  for (const { number } of waiting) {
    if (await closePayment(trx, number)) continue;
    const now = await trx
      .selectFrom('payments')
      .select('state')
      .where('number', '=', number)
      .executeTakeFirstOrThrow();
    if (now.state === 'paid') return false;
  }
  return true;
}

/**
 * Settling an application's payment opens the station in the category paid for. A second
 * application paid for the same station (two payments settled) is refunded: a WeChat Pay payment
 * to where it came from, a sandbox one to the balance.
 */
export const settleApplication: PaymentEffect = async (trx, payment) => {
  const at = payment.paid_at ?? nowSeconds();
  const application = await trx
    .updateTable('station_applications')
    .set({ state: applicationState.paid, paid_at: at })
    .where('id', '=', payment.ref_id)
    .where('state', '=', applicationState.created)
    .returningAll()
    .executeTakeFirst();
  if (!application)
    throw new Error(`Station application ${payment.ref_id} is not waiting for payment ${payment.number}`);
  const opened = await trx
    .updateTable('stations')
    .set({ state: stationState.open, category_id: application.category_id, opened_at: at })
    .where('id', '=', application.station_id)
    .where('state', '=', stationState.applying)
    .executeTakeFirst();
  if (opened.numUpdatedRows === 1n) return;
  await trx
    .updateTable('station_applications')
    .set({ state: applicationState.refunded })
    .where('id', '=', application.id)
    .execute();
  if (payment.provider === 'wechatpay') {
    // Back to the payment it came from; sent once this settlement commits.
    const queued = await queueRefund(trx, {
      paymentNumber: payment.number,
      amount: payment.amount,
      reason: refundPurpose,
    });
    if (!queued.ok)
      throw new Error(`Station application ${application.id} could not be refunded: ${queued.msg}`);
    return;
  }
  const back = await changeAccount(trx, {
    userId: payment.user_id,
    account: 'usem',
    delta: payment.amount,
    purpose: refundPurpose,
    payType: '微信',
    at,
  });
  if (!back.ok) throw new Error(`Station application ${application.id} could not be refunded`);
};
