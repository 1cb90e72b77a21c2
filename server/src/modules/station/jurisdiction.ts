import type { Db } from '../../db/index.js';
import { regionLevel } from '../../db/tables/regions.js';
import { jurisdictionLevel, type JurisdictionLevel } from '../../db/tables/stations.js';
import type { Outcome } from '../../core/outcome.js';
import type { Executor } from '../../db/index.js';
import { notAStation, openStationOf } from './owner.js';
import { isUniqueViolation } from './unique.js';

/**
 * The chooser's reply code tells it how deep to go: 200 down to a district, 100 a city
 * (province and city suffice, and the city is what it sends).
 */
export const listCode: Record<JurisdictionLevel, 200 | 100> = { district: 200, city: 100 };

const heldLevel: Record<JurisdictionLevel, number> = {
  district: regionLevel.district,
  city: regionLevel.city,
};

async function levelOf(db: Executor, categoryId: number): Promise<JurisdictionLevel> {
  const row = await db
    .selectFrom('station_categories')
    .select('level')
    .where('id', '=', categoryId)
    .executeTakeFirstOrThrow();
  return row.level;
}

export type RegionList = { code: 200 | 100; list: { id: number; code: string; name: string }[] };

/** The regions below `parentCode` ("" for the provinces) that a station may still walk into or hold. */
export async function regionList(db: Db, userId: number, parentCode: string): Promise<Outcome<RegionList>> {
  if (parentCode !== '' && !/^\d{6}$/.test(parentCode)) return { ok: false, msg: '地区编码不正确' };
  const station = await openStationOf(db, userId);
  if (!station) return { ok: false, msg: notAStation };
  const level = await levelOf(db, station.category_id);
  let query = db
    .selectFrom('regions')
    .select(['id', 'code', 'name'])
    // Nothing below the level a station holds is offered.
    .where('level', '<=', heldLevel[level])
    .where(
      'code',
      'not in',
      db
        .selectFrom('stations')
        .select('region_code')
        .where('region_code', 'is not', null)
        .$narrowType<{ region_code: string }>(),
    );
  query =
    parentCode === '' ? query.where('parent_code', 'is', null) : query.where('parent_code', '=', parentCode);
  const list = await query.orderBy('code').execute();
  return { ok: true, value: { code: listCode[level], list } };
}

/** "浙江省杭州市西湖区": the region's name after its parents'. */
async function fullName(db: Executor, region: { name: string; parent_code: string | null }): Promise<string> {
  let name = region.name;
  let parent = region.parent_code;
  while (parent !== null) {
    const up = await db
      .selectFrom('regions')
      .select(['name', 'parent_code'])
      .where('code', '=', parent)
      .executeTakeFirstOrThrow();
    name = up.name + name;
    parent = up.parent_code;
  }
  return name;
}

export const regionTaken = '该辖区已有服务站，请选择其他辖区';

/** Sets the station's jurisdiction once; a region is held by one station only, however many ask at once. */
export async function setJurisdiction(
  db: Db,
  userId: number,
  regionId: number,
): Promise<Outcome<{ xq: string }>> {
  const station = await openStationOf(db, userId);
  if (!station) return { ok: false, msg: notAStation };
  if (station.region_code !== null) return { ok: false, msg: '辖区已设置，不能更改' };
  const level = await levelOf(db, station.category_id);
  const region = await db.selectFrom('regions').selectAll().where('id', '=', regionId).executeTakeFirst();
  if (!region || region.level !== heldLevel[level]) {
    return {
      ok: false,
      msg: level === jurisdictionLevel.district ? '请选择区县作为辖区' : '请选择城市作为辖区',
    };
  }
  const held = await db
    .selectFrom('stations')
    .select('id')
    .where('region_code', '=', region.code)
    .executeTakeFirst();
  if (held) return { ok: false, msg: regionTaken };
  const xq = await fullName(db, region);
  try {
    // One statement, outside any transaction, so that losing the race is a refusal and not a broken transaction.
    const set = await db
      .updateTable('stations')
      .set({ region_code: region.code, region_name: xq })
      .where('id', '=', station.id)
      .where('region_code', 'is', null)
      .executeTakeFirst();
    if (set.numUpdatedRows !== 1n) return { ok: false, msg: '辖区已设置，不能更改' };
  } catch (err) {
    if (isUniqueViolation(err)) return { ok: false, msg: regionTaken };
    throw err;
  }
  return { ok: true, value: { xq } };
}
