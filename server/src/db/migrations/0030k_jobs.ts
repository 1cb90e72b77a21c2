import type { Kysely } from 'kysely';
import { createTable } from './helpers.js';

// The work that runs after a request or on a schedule (sweeps, refunds sent again, the daily
// bill): one row per job, taken by one process at a time, tried again later when it fails.
// Refunds booked but not yet accepted get their job here, so none is left behind.
export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'jobs')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('waiting'))
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('run_at', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('jobs_due').on('jobs').columns(['state', 'run_at']).execute();
  const now = Math.floor(Date.now() / 1000);
  const unsent = await db.selectFrom('refunds').select('number').where('state', '=', 'created').execute();
  for (const { number } of unsent)
    await db
      .insertInto('jobs')
      .values({
        kind: 'wechatpay-refund',
        key: `wechatpay-refund:${number}`,
        payload: JSON.stringify({ number }),
        run_at: now,
        created_at: now,
        updated_at: now,
      })
      .execute();
}
