import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { mapNewest, newest, type Newest, type NewestFirst } from '../../http/newest.js';

type Users = ExpressionBuilder<Database, 'users'>;

// Both counts of a member's own team, from the index on referrer_id.
const directCount = (eb: Users) =>
  eb
    .selectFrom('users as d')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('d.referrer_id', '=', 'users.id');
const indirectCount = (eb: Users) =>
  eb
    .selectFrom('users as i')
    .innerJoin('users as d', 'd.id', 'i.referrer_id')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('d.referrer_id', '=', 'users.id');

const byJoining: NewestFirst<{ jointime: number; id: number }> = {
  time: 'users.jointime',
  id: 'users.id',
  keyOf: (m) => [m.jointime, m.id],
};

type Where = (eb: Users) => Expression<SqlBool>;

/** The newest members of a part of the team, each with the counts of their own team. */
async function members(db: Db, where: Where, limit: number) {
  const query = db
    .selectFrom('users')
    .select((eb) => [
      'id',
      'avatar',
      'nickname',
      'mobile',
      'mycode',
      'jointime',
      directCount(eb).as('count1'),
      indirectCount(eb).as('count2'),
    ])
    .where(where);
  return mapNewest(await newest(query, byJoining, limit), (m) => {
    const count1 = Number(m.count1);
    const count2 = Number(m.count2);
    return {
      avatar: m.avatar,
      nickname: m.nickname,
      mobile: m.mobile,
      mycode: m.mycode ?? '',
      jointime: m.jointime,
      count3: count1 + count2,
      count1,
      count2,
    };
  });
}

/** How many members a part of the team has: its list's length, unless the list was cut. */
async function sizeOf(db: Db, where: Where, list: Newest<unknown>): Promise<number> {
  if (!list.cut) return list.rows.length;
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(where)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The user's team: the newest direct referrals, the newest people they referred, and both
 * together, with the full counts; `cut` when either list left members out.
 */
export async function team(db: Db, userId: number, limit: number) {
  const direct: Where = (eb) => eb('referrer_id', '=', userId);
  const indirect: Where = (eb) =>
    eb('referrer_id', 'in', eb.selectFrom('users as d').select('d.id').where('d.referrer_id', '=', userId));
  const push1 = await members(db, direct, limit);
  const push2 = await members(db, indirect, limit);
  const count1 = await sizeOf(db, direct, push1);
  const count2 = await sizeOf(db, indirect, push2);
  return {
    cut: push1.cut || push2.cut,
    record: {
      count1,
      count2,
      count3: count1 + count2,
      team: [...push1.rows, ...push2.rows],
      push1: push1.rows,
      push2: push2.rows,
    },
  };
}

/** The user's own referral code; null for an account without one. */
export async function referralCode(db: Db, userId: number): Promise<string | null> {
  const user = await db
    .selectFrom('users')
    .select('mycode')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return user.mycode;
}
