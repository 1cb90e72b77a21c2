import { sql } from 'kysely';
import { isPostgres, type Db, type Executor } from '../db/index.js';
import type { JobState } from '../db/tables/jobs.js';

export interface ClaimedJob {
  id: number;
  kind: string;
  key: string;
  payload: string;
  tries: number;
  locked_until: number;
}

/**
 * Adds a job due at `runAt` unless one with its key is waiting or running already; a failed one
 * with that key is woken instead. Part of the caller's transaction when given one.
 */
export async function enqueueJob(
  db: Executor,
  job: { kind: string; key: string; payload?: unknown; runAt: number },
): Promise<void> {
  await db
    .insertInto('jobs')
    .values({
      kind: job.kind,
      key: job.key,
      payload: JSON.stringify(job.payload ?? {}),
      run_at: job.runAt,
      created_at: job.runAt,
      updated_at: job.runAt,
    })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ state: 'waiting', tries: 0, run_at: job.runAt, updated_at: job.runAt })
        .where('jobs.state', '=', 'failed'),
    )
    .execute();
}

/**
 * Takes the next due job of the given kinds for this process until `lockedUntil`: a waiting one
 * whose time has come, or a running one whose process let its hold lapse (it died). PostgreSQL
 * skips the rows other processes are taking; SQLite takes the row by a change conditional on
 * what was read, so of two processes reading the same row one wins.
 */
export async function claimJob(
  db: Db,
  kinds: readonly string[],
  now: number,
  lockedUntil: number,
): Promise<ClaimedJob | undefined> {
  if (kinds.length === 0) return undefined;
  if (isPostgres(db)) {
    const { rows } = await sql<ClaimedJob>`
      update jobs set state = 'running', locked_until = ${lockedUntil}, updated_at = ${now}
      where id = (
        select id from jobs
        where kind in (${sql.join(kinds)})
          and ((state = 'waiting' and run_at <= ${now}) or (state = 'running' and locked_until < ${now}))
        order by run_at, id
        limit 1
        for update skip locked
      )
      returning id, kind, key, payload, tries, locked_until`.execute(db);
    return rows[0];
  }
  for (;;) {
    const due = await db
      .selectFrom('jobs')
      .select(['id', 'kind', 'key', 'payload', 'tries', 'state', 'locked_until'])
      .where('kind', 'in', kinds)
      .where((eb) =>
        eb.or([
          eb.and([eb('state', '=', 'waiting'), eb('run_at', '<=', now)]),
          eb.and([eb('state', '=', 'running'), eb('locked_until', '<', now)]),
        ]),
      )
      .orderBy('run_at')
      .orderBy('id')
      .executeTakeFirst();
    if (!due) return undefined;
    const taken = await db
      .updateTable('jobs')
      .set({ state: 'running', locked_until: lockedUntil, updated_at: now })
      .where('id', '=', due.id)
      .where('state', '=', due.state)
      .where('locked_until', due.locked_until === null ? 'is' : '=', due.locked_until)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 1n)
      return {
        id: due.id,
        kind: due.kind,
        key: due.key,
        payload: due.payload,
        tries: due.tries,
        locked_until: lockedUntil,
      };
  }
}

/** What becomes of a job after its run; nothing when its hold lapsed and another process took it. */
export async function settleJob(
  db: Db,
  job: ClaimedJob,
  next:
    | { done: true }
    | { state: Exclude<JobState, 'running'>; runAt: number; tries: number; error: string | null },
  now: number,
): Promise<void> {
  if ('done' in next) {
    await db
      .deleteFrom('jobs')
      .where('id', '=', job.id)
      .where('state', '=', 'running')
      .where('locked_until', '=', job.locked_until)
      .execute();
    return;
  }
  await db
    .updateTable('jobs')
    .set({
      state: next.state,
      run_at: next.runAt,
      tries: next.tries,
      last_error: next.error,
      locked_until: null,
      updated_at: now,
    })
    .where('id', '=', job.id)
    .where('state', '=', 'running')
    .where('locked_until', '=', job.locked_until)
    .execute();
}
