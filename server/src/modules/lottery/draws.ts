import type { Updateable } from 'kysely';
import type { Db } from '../../db/index.js';
import { drawState, type DrawState, type DrawsTable } from '../../db/tables/rewards.js';
import type { Reader } from '../mall/goods.js';

const allowed: Record<DrawState, readonly DrawState[]> = {
  won: [drawState.claimed, drawState.toShip],
  none: [],
  claimed: [],
  to_ship: [drawState.shipped],
  shipped: [],
};

/**
 * Moves a draw from one state to the next with a conditional update, so that of two
 * concurrent moves of one draw only one succeeds; answers whether this one did.
 */
export async function moveDraw(
  db: Reader,
  id: number,
  from: DrawState,
  to: DrawState,
  set: Omit<Updateable<DrawsTable>, 'state' | 'id'> = {},
): Promise<boolean> {
  if (!allowed[from].includes(to)) throw new Error(`A draw cannot go from ${from} to ${to}`);
  const moved = await db.updateTable('draws')
    .set({ ...set, state: to })
    .where('id', '=', id).where('state', '=', from)
    .executeTakeFirst();
  return moved.numUpdatedRows > 0n;
}

/** Prizes the user won and has not claimed yet. */
/** The user's draws as the records page reads them, newest first. */
export function drawRecords(db: Db, userId: number) {
  return db.selectFrom('draws')
    .select(['name', 'won as total', 'created_at as create_time', 'titleimage'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc').orderBy('id', 'desc')
    .execute();
}
