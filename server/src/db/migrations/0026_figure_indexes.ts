import type { Kysely } from 'kysely';

// The dashboard's figures by day and the exports by date range read these in time order,
// so neither walks a whole table however long the history grows.
const indexes: [name: string, table: string, columns: string[]][] = [
  ['recharges_paid', 'recharges', ['paid_at']],
  ['withdrawals_state_reviewed', 'withdrawals', ['state', 'reviewed_at']],
  ['withdrawals_created', 'withdrawals', ['created_at', 'id']],
  ['fund_records_account_time', 'fund_records', ['account', 'transaction_time']],
  ['fund_records_time', 'fund_records', ['transaction_time', 'id']],
  ['draws_created', 'draws', ['created_at']],
  // the prize shipments waiting, counted on the dashboard
  ['draws_state', 'draws', ['state']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of indexes)
    await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of indexes) await db.schema.dropIndex(name).execute();
}
