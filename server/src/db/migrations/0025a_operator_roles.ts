/*
 * Creates operator_roles, fills it from the existing operators, and adds two columns to operators.
 * The way down drops all of it, so granted roles are lost.
 */
import { sql, type Kysely } from 'kysely';

// Operators get roles; those there already ran the whole console, so they keep everything.
export async function up(db: Kysely<any>): Promise<void> {
  // The two-column key lets an operator hold several roles, but each only once.
  await db.schema
    .createTable('operator_roles')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('operator_roles_pk', ['operator_id', 'role'])
    .execute();
  // One row per existing operator; with no operators yet, it inserts nothing.
  await sql`insert into operator_roles (operator_id, role) select id, 'super' from operators`.execute(db);

  // Null for every existing operator.
  await db.schema.alterTable('operators').addColumn('disabled_at', 'bigint').execute();
  await db.schema
    .alterTable('operators')
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('operators').dropColumn('must_change_password').execute();
  await db.schema.alterTable('operators').dropColumn('disabled_at').execute();
  await db.schema.dropTable('operator_roles').execute();
}
