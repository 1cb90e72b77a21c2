import type { Kysely } from 'kysely';

// Password tries are counted per account and the address they came from, so that guesses from one
// place lock that place out of the account, not the account's owner.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('login_failures')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('login_failures_mobile_address_time')
    .on('login_failures')
    .columns(['mobile', 'address', 'failed_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('login_failures_mobile_address_time').execute();
  await db.schema.alterTable('login_failures').dropColumn('address').execute();
}
