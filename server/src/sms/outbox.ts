import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { nowSeconds } from '../core/clock.js';
import { smsGateway } from './gateway.js';

/**
 * Hands a code message (`text`, holding `code`) to the configured provider and keeps what was sent
 * in the outbox with the provider's answer. True when the provider took it.
 */
export async function deliverSms(
  db: Db,
  config: Pick<Config, 'smsProvider' | 'sms'>,
  mobile: string,
  code: string,
  text: string,
): Promise<boolean> {
  const gateway = smsGateway(config);
  const delivery = await gateway.sendCode(mobile, code);
  await db
    .insertInto('sms_outbox')
    .values({
      mobile,
      text: gateway.kept(text),
      created_at: nowSeconds(),
      provider: gateway.name,
      accepted: delivery.accepted ? 1 : 0,
      answer: delivery.answer,
    })
    .execute();
  return delivery.accepted;
}

/** The messages handed to the provider, newest first, optionally of one mobile. */
export async function listOutbox(db: Db, p: { mobile?: string; limit: number }) {
  let query = db
    .selectFrom('sms_outbox')
    .select(['id', 'mobile', 'text', 'created_at', 'provider', 'accepted', 'answer']);
  if (p.mobile) query = query.where('mobile', '=', p.mobile);
  return query.orderBy('id', 'desc').limit(p.limit).execute();
}
