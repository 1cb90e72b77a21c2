import type { Db } from '../../db/index.js';
import { fenText } from '../../money/fen.js';
import { unclaimedPrizeCount } from '../lottery/draws.js';

/** The logged-in user's record as the client reads it: money as text, points as a number. */
export async function userRecord(db: Db, userId: number) {
  const user = await db.selectFrom('users')
    .select(['avatar', 'nickname', 'mobile', 'jointime', 'mycode', 'usem', 'draw', 'reward', 'shop_money'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    avatar: user.avatar,
    nickname: user.nickname,
    mobile: user.mobile,
    jointime: user.jointime,
    prize_count: await unclaimedPrizeCount(db, userId),
    draw: user.draw,
    mycode: user.mycode ?? '',
    usem: fenText(user.usem),
    reward: fenText(user.reward),
    shop_money: fenText(user.shop_money),
  };
}
