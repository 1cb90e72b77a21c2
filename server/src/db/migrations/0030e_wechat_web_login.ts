import type { Kysely } from 'kysely';

/**
 * WeChat sign-in in WeChat's browser: a state handed to a visitor who is not signed in, good for
 * one exchange of the code WeChat returns with it; and the ticket that carries an openid WeChat
 * confirmed, but no account holds, to the registration (kept as its hash).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wechat_login_states')
    .addColumn('state', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('wechat_login_states_expiry')
    .on('wechat_login_states')
    .column('expires_at')
    .execute();
  await db.schema
    .createTable('wechat_login_tickets')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('wechat_login_tickets_expiry')
    .on('wechat_login_tickets')
    .column('expires_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wechat_login_tickets').execute();
  await db.schema.dropTable('wechat_login_states').execute();
}
