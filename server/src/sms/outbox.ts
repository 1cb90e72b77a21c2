import type { Config } from '../config.js';
import type { Db, Executor } from '../db/index.js';
import { nowSeconds } from '../core/clock.js';

/**
 * Delivers a text message. The outbox provider keeps it for the operator, who reads it
 * through the operator API; a real gateway would send it here instead.
 */
export async function deliverSms(
  db: Executor,
  config: Pick<Config, 'smsProvider'>,
  mobile: string,
  text: string,
): Promise<void> {
  if (config.smsProvider !== 'outbox') throw new Error(`No SMS provider "${config.smsProvider}"`);
  await db.insertInto('sms_outbox').values({ mobile, text, created_at: nowSeconds() }).execute();
}

/** The delivered messages, newest first, optionally of one mobile. */
export async function listOutbox(db: Db, p: { mobile?: string; limit: number }) {
  let query = db.selectFrom('sms_outbox').select(['id', 'mobile', 'text', 'created_at']);
  if (p.mobile) query = query.where('mobile', '=', p.mobile);
  return query.orderBy('id', 'desc').limit(p.limit).execute();
}
