import type { Db } from '../../db/index.js';
import { contains } from '../../db/contains.js';
import { mapPage, paged, type PageArgs } from '../paging.js';

/** The stations, newest first; `q` finds a part of the name, the telephone or the owner's mobile. */
export async function searchStations(db: Db, q: string, p: PageArgs) {
  let base = db
    .selectFrom('stations')
    .innerJoin('users', 'users.id', 'stations.user_id')
    .innerJoin('station_categories', 'station_categories.id', 'stations.category_id');
  if (q)
    base = base.where((eb) =>
      eb.or([contains('stations.name', q), contains('stations.telephone', q), contains('users.mobile', q)]),
    );
  const page = await paged(
    base,
    (query) =>
      query
        .select([
          'stations.id',
          'stations.name',
          'stations.telephone',
          'stations.province',
          'stations.city',
          'stations.area',
          'stations.address',
          'stations.state',
          'stations.region_name',
          'stations.created_at',
          'stations.opened_at',
          'users.mobile',
          'station_categories.name as category_name',
        ])
        .orderBy('stations.id', 'desc'),
    p,
  );
  return mapPage(page, (s) => ({ ...s, address: `${s.province}${s.city}${s.area}${s.address}` }));
}
