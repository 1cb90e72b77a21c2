import { sql, type Kysely } from 'kysely';

// Operator names are unique whatever their letter case ("ADMIN" is "admin"). Names are ASCII, which
// lower() folds alike on both databases. Twins that an older service let in stay as they are, so
// nobody loses his sign-in: the later of each pair is left out of the index by its id, and every
// name added from now on is held to it.
export async function up(db: Kysely<any>): Promise<void> {
  const twins = await sql<{ id: number }>`
    select later.id from operators later
    where exists (
      select 1 from operators earlier
      where lower(earlier.username) = lower(later.username) and earlier.id < later.id
    )`.execute(db);
  const ids = twins.rows.map((r) => Number(r.id));
  const exempt = ids.length ? sql` where id not in (${sql.join(ids.map((id) => sql.lit(id)))})` : sql``;
  await sql`create unique index operators_username_folded on operators (lower(username))${exempt}`.execute(
    db,
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('operators_username_folded').execute();
}
