import { sql, type Kysely } from 'kysely';

// Stations used to be named after their category when applied for ("区级服务站"), a name every
// station of that kind shares; those still carrying it are named after their district, as a new
// station is. A name the owner chose is left alone.
export async function up(db: Kysely<any>): Promise<void> {
  await db
    .updateTable('stations')
    .set({ name: sql`${sql.ref('area')} || '服务站'` })
    .where(
      'name',
      '=',
      sql`(select c.name from station_categories c where c.id = ${sql.ref('stations.category_id')})`,
    )
    .execute();
}
