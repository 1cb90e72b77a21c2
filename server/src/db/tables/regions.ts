import type { Generated } from 'kysely';

export interface RegionsTable {
  id: Generated<number>;
  /** six-digit administrative code, e.g. '110101' */
  code: string;
  name: string;
  /** 1 province, 2 city, 3 district */
  level: number;
  /** null for a province */
  parent_code: string | null;
}

export interface RegionTables {
  regions: RegionsTable;
}

export const regionLevel = { province: 1, city: 2, district: 3 } as const;
