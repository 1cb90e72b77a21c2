import { areaList } from '@vant/area-data';
import type { Db } from '../db/index.js';
import { regionLevel } from '../db/tables/regions.js';

// Codes are six digits: province 'PP0000', city 'PPCC00', district 'PPCCDD'.
const provinceOf = (code: string) => `${code.slice(0, 2)}0000`;
const cityOf = (code: string) => `${code.slice(0, 4)}00`;

/** The province, city and district tree that region pickers and station jurisdictions read. */
export async function seedRegions(db: Db): Promise<void> {
  const rows = [
    ...Object.entries(areaList.province_list).map(([code, name]) => ({
      code,
      name,
      level: regionLevel.province,
      parent_code: null,
    })),
    ...Object.entries(areaList.city_list).map(([code, name]) => ({
      code,
      name,
      level: regionLevel.city,
      parent_code: provinceOf(code),
    })),
    ...Object.entries(areaList.county_list).map(([code, name]) => ({
      code,
      name,
      level: regionLevel.district,
      parent_code: cityOf(code),
    })),
  ];
  // Batches keep each statement well below both databases' limits on bound values.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('regions')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}
