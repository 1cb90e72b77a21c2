import { contains } from '../../db/contains.js';
import { mapPage, paged, type PageArgs } from '../paging.js';
import type { Db } from '../../db/index.js';
import { shopApplicationState, type ShopApplicationState } from '../../db/tables/merchants.js';
import type { Executor } from '../../db/index.js';
import { fullAddress } from '../../modules/order/full-address.js';
import { formFieldsOf } from '../../modules/merchant/applications.js';

export interface ApplicationFilter {
  state?: ShopApplicationState;
  /** part of the shop's name or of a mobile (the contact's or the applicant's) */
  q?: string;
}

function base(db: Executor, f: ApplicationFilter) {
  let query = db.selectFrom('shop_applications').innerJoin('users', 'users.id', 'shop_applications.user_id');
  if (f.state !== undefined) query = query.where('shop_applications.state', '=', f.state);
  const q = f.q;
  if (q) {
    query = query.where((eb) =>
      eb.or([
        contains('shop_applications.shop_name', q),
        contains('shop_applications.mobile', q),
        contains('users.mobile', q),
      ]),
    );
  }
  return query;
}

const columns = (q: ReturnType<typeof base>) =>
  q.selectAll('shop_applications').select(['users.mobile as user_mobile', 'users.nickname as user_nickname']);

type Row = Awaited<ReturnType<ReturnType<typeof columns>['executeTakeFirstOrThrow']>>;

const record = (a: Row) => ({
  id: a.id,
  user_id: a.user_id,
  user_mobile: a.user_mobile,
  user_nickname: a.user_nickname,
  ...formFieldsOf(a),
  full_address: fullAddress(a),
  card_image1: a.card_image1,
  card_image2: a.card_image2,
  state: a.state,
  memo: a.memo,
  created_at: a.created_at,
  checked_at: a.checked_at,
});

/** One page of the applications: waiting ones the longest waiting first, reviewed ones newest first. */
export async function searchApplications(db: Db, f: ApplicationFilter, p: PageArgs) {
  const direction = f.state === shopApplicationState.pending ? 'asc' : 'desc';
  const page = await paged(base(db, f), (q) => columns(q).orderBy('shop_applications.id', direction), p);
  return mapPage(page, record);
}

/** One application with its pictures, and the shop it opened once approved. */
export async function applicationForOperator(db: Db, id: number) {
  const row = await columns(base(db, {})).where('shop_applications.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const shop = await db
    .selectFrom('shops')
    .select(['id', 'shop_name', 'lng', 'lat', 'open'])
    .where('application_id', '=', id)
    .executeTakeFirst();
  return { ...record(row), shop: shop ?? null };
}
