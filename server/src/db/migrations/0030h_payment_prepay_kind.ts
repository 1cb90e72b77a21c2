import type { Kysely } from 'kysely';

// A WeChat Pay prepay is JSAPI or H5 for good: the payment keeps which, so that paying it from the
// other kind of browser takes a new payment number instead of a refusal.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('prepay_kind', 'text').execute();
}
