import { mapPage, paged, type PageArgs } from '../paging.js';
import type { Db } from '../../db/index.js';

/** One page of a user's direct referrals, newest first, each with how many it referred: one level of the tree. */
export async function directReferrals(db: Db, userId: number, p: PageArgs) {
  const base = db.selectFrom('users').where('users.referrer_id', '=', userId);
  const page = await paged(
    base,
    (q) =>
      q
        .select((eb) => [
          'users.id',
          'users.mobile',
          'users.nickname',
          'users.jointime',
          eb
            .selectFrom('users as d')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('d.referrer_id', '=', 'users.id')
            .as('referral_count'),
        ])
        .orderBy('users.jointime', 'desc')
        .orderBy('users.id', 'desc'),
    p,
  );
  return mapPage(page, (r) => ({ ...r, referral_count: Number(r.referral_count) }));
}
