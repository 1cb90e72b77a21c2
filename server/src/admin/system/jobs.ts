import type { Outcome } from '../../core/outcome.js';
import type { Db } from '../../db/index.js';
import { logAction } from '../log.js';
import type { JobState } from '../../db/tables/jobs.js';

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

/** A failed job made due now with its tries counted afresh, by an operator (in the action log). */
export function retryJob(db: Db, who: string, id: number, now: number): Promise<Outcome<null>> {
  return db.transaction().execute(async (trx) => {
    const job = await trx
      .updateTable('jobs')
      .set({ state: 'waiting', tries: 0, run_at: now, updated_at: now })
      .where('id', '=', id)
      .where('state', '=', 'failed')
      .returning('key')
      .executeTakeFirst();
    if (!job) return { ok: false, msg: '该任务不是失败状态' };
    await logAction(trx, who, `重试任务 ${job.key}`, now);
    return { ok: true, value: null };
  });
}
