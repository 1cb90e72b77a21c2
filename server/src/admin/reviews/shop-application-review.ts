import type { Db, Executor } from '../../db/index.js';
import { shopApplicationState, type ShopApplicationState } from '../../db/tables/merchants.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { formFieldsOf } from '../../modules/merchant/applications.js';
import { logAction } from '../log.js';
import { notPending } from './not-pending.js';

// A review settles a waiting application once.
const transitions: Record<ShopApplicationState, ShopApplicationState[]> = {
  [shopApplicationState.pending]: [shopApplicationState.approved, shopApplicationState.refused],
  [shopApplicationState.approved]: [],
  [shopApplicationState.refused]: [],
};

/** Moves a waiting application into a reviewed state in one conditional statement. */
async function review(db: Executor, id: number, to: ShopApplicationState, at: number, memo = '') {
  const from = (Object.keys(transitions).map(Number) as ShopApplicationState[]).filter((s) =>
    transitions[s].includes(to),
  );
  return db
    .updateTable('shop_applications')
    .set({ state: to, checked_at: at, memo })
    .where('id', '=', id)
    .where('state', 'in', from)
    .returningAll()
    .executeTakeFirst();
}

const notWaiting = (db: Executor, id: number) =>
  notPending(db, 'shop_applications', id, { decided: '该申请已审核', missing: '申请不存在' });

/** Approves an application and opens its shop at the coordinates the operator gives (GCJ-02). */
export async function approveApplication(
  db: Db,
  who: string,
  id: number,
  at: { lng: number; lat: number },
): Promise<Outcome<{ shop_id: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const now = nowSeconds();
      const a = await review(trx, id, shopApplicationState.approved, now);
      if (!a) throw await notWaiting(trx, id);
      // The shop shows what the application said, but for the licence picture.
      const { yyzz_image: _licence, ...shown } = formFieldsOf(a);
      const shop = await trx
        .insertInto('shops')
        .values({
          ...shown,
          user_id: a.user_id,
          application_id: a.id,
          lng: at.lng,
          lat: at.lat,
          created_at: now,
        })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!shop) throw new Refusal('该用户已有店铺，请拒绝此申请');
      await logAction(trx, who, `商家入驻通过 ${a.id}：${a.shop_name} (${at.lng},${at.lat})`, now);
      return { shop_id: shop.id };
    }),
  );
}

export async function refuseApplication(
  db: Db,
  who: string,
  id: number,
  reason: string,
): Promise<Outcome<{ id: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const now = nowSeconds();
      const a = await review(trx, id, shopApplicationState.refused, now, reason);
      if (!a) throw await notWaiting(trx, id);
      await logAction(trx, who, `商家入驻拒绝 ${a.id}：${reason}`, now);
      return { id: a.id };
    }),
  );
}
