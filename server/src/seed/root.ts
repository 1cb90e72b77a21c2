import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { nowSeconds } from '../core/clock.js';

// Not a mainland mobile number, so nobody can register it, receive its codes or log in with it.
export const ROOT_MOBILE = '00000000000';

/**
 * The platform's root account: the referrer of the first users. It has no password, so it
 * cannot log in. False when it exists already (another process seeded first).
 */
export async function insertRoot(db: Db, config: Pick<Config, 'rootReferralCode'>): Promise<boolean> {
  const inserted = await db
    .insertInto('users')
    .values({
      mobile: ROOT_MOBILE,
      password_hash: '',
      pay_password_hash: '',
      nickname: '平台',
      mycode: config.rootReferralCode,
      referrer_id: null,
      openid: null,
      is_root: 1,
      jointime: nowSeconds(),
    })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .executeTakeFirst();
  return inserted.numInsertedOrUpdatedRows === 1n;
}
