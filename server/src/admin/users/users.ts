import { contains } from '../../db/contains.js';
import { mapPage, paged, type PageArgs } from '../paging.js';
import type { Db } from '../../db/index.js';

const columns = [
  'users.id',
  'users.mobile',
  'users.nickname',
  'users.avatar',
  'users.mycode',
  'users.referrer_id',
  'users.is_root',
  'users.status',
  'users.jointime',
  'users.usem',
  'users.draw',
  'users.reward',
  'users.shop_money',
] as const;

type Row = {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  mycode: string | null;
  referrer_id: number | null;
  is_root: number;
  status: number;
  jointime: number;
  usem: number;
  draw: number;
  reward: number;
  shop_money: number;
};

/** A user for the operator, each account as stored: money in fen, points whole. */
const record = (u: Row) => ({
  id: u.id,
  mobile: u.mobile,
  nickname: u.nickname,
  avatar: u.avatar,
  mycode: u.mycode ?? '',
  referrer_id: u.referrer_id,
  is_root: u.is_root === 1,
  status: u.status,
  jointime: u.jointime,
  usem_fen: u.usem,
  reward_fen: u.reward,
  shop_money_fen: u.shop_money,
  points: u.draw,
});

/** The users with this mobile, each as the search shows it. */
export async function findUsers(db: Db, mobile: string) {
  return (await db.selectFrom('users').select(columns).where('mobile', '=', mobile).execute()).map(record);
}

/** One page of the users, newest first: by part of the mobile or the nickname, or by id. */
export async function searchUsers(db: Db, text: string, p: PageArgs) {
  let base = db.selectFrom('users');
  if (text) {
    const id = /^\d{1,9}$/.test(text) ? Number(text) : null;
    base = base.where((eb) =>
      eb.or([
        contains('users.mobile', text),
        contains('users.nickname', text),
        ...(id === null ? [] : [eb('users.id', '=', id)]),
      ]),
    );
  }
  return mapPage(
    await paged(
      base,
      (q) => q.select(columns).orderBy('users.jointime', 'desc').orderBy('users.id', 'desc'),
      p,
    ),
    record,
  );
}

const countOf = async (query: Promise<{ n: number | string } | undefined>) => Number((await query)?.n ?? 0);

/** One user with its accounts, referrer, team counts, and the station and shop it runs. */
export async function userForOperator(db: Db, id: number) {
  const user = await db.selectFrom('users').select(columns).where('id', '=', id).executeTakeFirst();
  if (!user) return undefined;
  const referrer =
    user.referrer_id === null
      ? null
      : ((await db
          .selectFrom('users')
          .select(['id', 'mobile', 'nickname'])
          .where('id', '=', user.referrer_id)
          .executeTakeFirst()) ?? null);
  const direct = await countOf(
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('referrer_id', '=', id)
      .executeTakeFirst(),
  );
  const indirect = await countOf(
    db
      .selectFrom('users as i')
      .innerJoin('users as d', 'd.id', 'i.referrer_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('d.referrer_id', '=', id)
      .executeTakeFirst(),
  );
  const station = await db
    .selectFrom('stations')
    .select(['id', 'name', 'state'])
    .where('user_id', '=', id)
    .executeTakeFirst();
  const shop = await db
    .selectFrom('shops')
    .select(['id', 'shop_name'])
    .where('user_id', '=', id)
    .executeTakeFirst();
  return {
    ...record(user),
    referrer,
    direct_count: direct,
    indirect_count: indirect,
    station: station ?? null,
    shop: shop ?? null,
  };
}
