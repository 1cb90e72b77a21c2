import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { byCreation, mapNewest, newest } from '../../http/newest.js';
import { businessDay, nowSeconds } from '../../core/clock.js';
import { changeAccount } from '../ledger/service.js';
import { weekNames, weekOf } from './week.js';
import { Refusal, refusing } from '../../core/refusal.js';

export const alreadySignedRefusal = '今日已签到';

type SignInConfig = Pick<Config, 'signInPoints' | 'timezone'>;

/** Today's sign-in and its points; the unique (user, day) makes a parallel second one sign nothing. */
export async function signIn(
  db: Db,
  config: SignInConfig,
  userId: number,
  at = nowSeconds(),
): Promise<Outcome<{ draw: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('sign_ins')
        .values({
          user_id: userId,
          day: businessDay(config, at),
          points: config.signInPoints,
          created_at: at,
        })
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) throw new Refusal(alreadySignedRefusal);
      if (config.signInPoints > 0) {
        const credited = await changeAccount(trx, {
          userId,
          account: 'draw',
          delta: config.signInPoints,
          purpose: '签到',
          at,
        });
        if (!credited.ok) throw new Error(`User ${userId} vanished while signing in`);
      }
      return { draw: config.signInPoints };
    }),
  );
}

/** The current business week, Monday to Sunday, with the days the user signed in. */
export async function weekStatus(
  db: Db,
  config: Pick<Config, 'timezone'>,
  userId: number,
  at = nowSeconds(),
) {
  const days = weekOf(businessDay(config, at));
  const signed = await db
    .selectFrom('sign_ins')
    .select('day')
    .where('user_id', '=', userId)
    .where('day', 'in', days)
    .execute();
  const signedDays = new Set(signed.map((s) => s.day));
  return days.map((day, i) => ({ week: weekNames[i], status: signedDays.has(day) ? 1 : 0 }));
}

/** The user's newest sign-ins: when, and the points each earned. */
export async function signInRecords(db: Db, userId: number, limit: number) {
  const query = db
    .selectFrom('sign_ins')
    .select(['id', 'created_at', 'points'])
    .where('user_id', '=', userId);
  return mapNewest(await newest(query, byCreation, limit), (s) => ({ time: s.created_at, draw: s.points }));
}
