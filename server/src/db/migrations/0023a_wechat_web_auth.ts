import type { Kysely } from 'kysely';

// A web authorization under way: WeChat hands the state back with the code, and the state names the user.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wechat_auth_states')
    .addColumn('state', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('back', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('wechat_auth_states_expiry')
    .on('wechat_auth_states')
    .column('expires_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wechat_auth_states').execute();
}
