import type { Db } from '../../db/index.js';
import { reusableQuery } from '../../db/reusable.js';
import { drawState } from '../../db/tables/rewards.js';
import { fenText } from '@tavrelo/contract/money';

// The record and its count of unclaimed prizes in one statement, compiled once: the Mine page asks on every show.
const record = reusableQuery((db, userId: number) =>
  db
    .selectFrom('users')
    .select(['avatar', 'nickname', 'mobile', 'jointime', 'mycode', 'usem', 'draw', 'reward', 'shop_money'])
    .select((eb) =>
      eb
        .selectFrom('draws')
        .select(eb.fn.countAll<number>().as('n'))
        .where('draws.user_id', '=', eb.ref('users.id'))
        .where('draws.state', '=', drawState.won)
        .as('prize_count'),
    )
    .where('id', '=', userId),
);

/** The logged-in user's record as the client reads it: money as text, points as a number. */
export async function userRecord(db: Db, userId: number) {
  const user = await record.first(db, userId);
  if (!user) throw new Error(`no user ${userId}`);
  return {
    avatar: user.avatar,
    nickname: user.nickname,
    mobile: user.mobile,
    jointime: user.jointime,
    prize_count: Number(user.prize_count ?? 0),
    draw: user.draw,
    mycode: user.mycode ?? '',
    usem: fenText(user.usem),
    reward: fenText(user.reward),
    shop_money: fenText(user.shop_money),
  };
}
