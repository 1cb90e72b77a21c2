import type { Updateable } from 'kysely';
import type { Db } from '../../db/index.js';
import { drawState, prizeKind, type DrawState, type DrawsTable } from '../../db/tables/rewards.js';
import { byCreation, mapNewest, newest } from '../../http/newest.js';
import type { Executor } from '../../db/index.js';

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
  db: Executor,
  id: number,
  from: DrawState,
  to: DrawState,
  set: Omit<Updateable<DrawsTable>, 'state' | 'id'> = {},
): Promise<boolean> {
  if (!allowed[from].includes(to)) throw new Error(`A draw cannot go from ${from} to ${to}`);
  const moved = await db
    .updateTable('draws')
    .set({ ...set, state: to })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst();
  return moved.numUpdatedRows > 0n;
}

/** The user's newest draws as the records page reads them. */
export async function drawRecords(db: Db, userId: number, limit: number) {
  const query = db
    .selectFrom('draws')
    .select(['id', 'name', 'iscoupon', 'won', 'created_at', 'titleimage'])
    .where('user_id', '=', userId);
  return mapNewest(await newest(query, byCreation, limit), (d) => ({
    name: d.name,
    // the nothing prize won no amount; its rows were written with "0"
    total: d.iscoupon === prizeKind.nothing ? '' : d.won,
    create_time: d.created_at,
    titleimage: d.titleimage,
  }));
}
