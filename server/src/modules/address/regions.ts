import type { Executor } from '../../db/index.js';

/** True when the three names are a province, one of its cities and one of that city's districts. */
export async function isRegionPath(
  db: Executor,
  province: string,
  city: string,
  area: string,
): Promise<boolean> {
  const found = await db
    .selectFrom('regions as d')
    .innerJoin('regions as c', 'c.code', 'd.parent_code')
    .innerJoin('regions as p', 'p.code', 'c.parent_code')
    .select('d.id')
    .where('d.name', '=', area)
    .where('c.name', '=', city)
    .where('p.name', '=', province)
    .executeTakeFirst();
  return found !== undefined;
}

export const unknownRegionRefusal = '所在地区不正确，请重新选择';
