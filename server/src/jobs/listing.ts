import type { Db } from '../db/index.js';
import type { JobState } from '../db/tables/jobs.js';

const SHOWN = 200;

/** The jobs for the console, those due first; one state or all. */
export function listJobs(db: Db, state?: JobState) {
  return db
    .selectFrom('jobs')
    .select(['id', 'kind', 'key', 'state', 'tries', 'run_at', 'last_error', 'updated_at'])
    .$if(state !== undefined, (q) => q.where('state', '=', state!))
    .orderBy('run_at')
    .orderBy('id')
    .limit(SHOWN)
    .execute();
}

/** A failed job made due now with its tries counted afresh; false when it is not failed. */
export async function retryJob(db: Db, id: number, now: number): Promise<boolean> {
  const moved = await db
    .updateTable('jobs')
    .set({ state: 'waiting', tries: 0, run_at: now, updated_at: now })
    .where('id', '=', id)
    .where('state', '=', 'failed')
    .executeTakeFirst();
  return moved.numUpdatedRows === 1n;
}
