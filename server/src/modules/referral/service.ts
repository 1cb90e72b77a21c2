import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';

type Users = ExpressionBuilder<Database, 'users'>;

// Both counts of a member's own team, from the index on referrer_id.
const directCount = (eb: Users) => eb.selectFrom('users as d')
  .select((e) => e.fn.countAll<number>().as('n'))
  .whereRef('d.referrer_id', '=', 'users.id');
const indirectCount = (eb: Users) => eb.selectFrom('users as i')
  .innerJoin('users as d', 'd.id', 'i.referrer_id')
  .select((e) => e.fn.countAll<number>().as('n'))
  .whereRef('d.referrer_id', '=', 'users.id');

async function members(db: Db, where: (eb: Users) => Expression<SqlBool>) {
  const rows = await db.selectFrom('users')
    .select((eb) => [
      'avatar', 'nickname', 'mobile', 'mycode', 'jointime',
      directCount(eb).as('count1'),
      indirectCount(eb).as('count2'),
    ])
    .where(where)
    .orderBy('jointime', 'desc').orderBy('id', 'desc')
    .execute();
  return rows.map((m) => {
    const count1 = Number(m.count1);
    const count2 = Number(m.count2);
    return {
      avatar: m.avatar, nickname: m.nickname, mobile: m.mobile, mycode: m.mycode ?? '', jointime: m.jointime,
      count3: count1 + count2, count1, count2,
    };
  });
}

/** The user's team: direct referrals, the people they referred, and both together. */
export async function team(db: Db, userId: number) {
  const push1 = await members(db, (eb) => eb('referrer_id', '=', userId));
  const push2 = await members(db, (eb) => eb('referrer_id', 'in', eb.selectFrom('users as d').select('d.id').where('d.referrer_id', '=', userId)));
  return {
    count1: push1.length,
    count2: push2.length,
    count3: push1.length + push2.length,
    team: [...push1, ...push2],
    push1,
    push2,
  };
}

/** The user's own referral code; null for an account without one. */
export async function referralCode(db: Db, userId: number): Promise<string | null> {
  const user = await db.selectFrom('users').select('mycode').where('id', '=', userId).executeTakeFirstOrThrow();
  return user.mycode;
}
