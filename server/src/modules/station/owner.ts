import type { Selectable } from 'kysely';
import { stationState, type StationsTable } from '../../db/tables/stations.js';
import type { Executor } from '../../db/index.js';

export type Station = Selectable<StationsTable>;

export const notAStation = '您还不是服务站';

/** The user's station, once it is open. */
export function openStationOf(db: Executor, userId: number): Promise<Station | undefined> {
  return db
    .selectFrom('stations')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', stationState.open)
    .executeTakeFirst();
}
