import type { Executor } from '../../db/index.js';
import { Refusal } from '../../core/refusal.js';

type Reviewed = 'withdrawals' | 'restock_orders' | 'shop_applications';

/** Why a review found nothing to decide: the record is gone (`missing`), or was decided first (`decided`). */
export async function notPending(
  db: Executor,
  table: Reviewed,
  id: number,
  texts: { decided: string; missing: string },
): Promise<Refusal> {
  const found = await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  return new Refusal(found ? texts.decided : texts.missing);
}
