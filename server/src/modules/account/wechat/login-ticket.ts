import { createHash, randomBytes } from 'node:crypto';
import type { Executor } from '../../../db/index.js';
import { nowSeconds } from '../../../core/clock.js';

/** How long an openid WeChat confirmed waits for its registration. */
const TICKET_SECONDS = 30 * 60;

const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/** A ticket for `openid`: the browser holds it, the database only its hash. */
export async function issueLoginTicket(db: Executor, openid: string): Promise<string> {
  const now = nowSeconds();
  const ticket = randomBytes(24).toString('base64url');
  await db.deleteFrom('wechat_login_tickets').where('expires_at', '<=', now).execute();
  await db
    .insertInto('wechat_login_tickets')
    .values({ ticket_hash: hashOf(ticket), openid, expires_at: now + TICKET_SECONDS })
    .execute();
  return ticket;
}

/** The openid of an unexpired ticket, left unspent; null for any other text. */
export async function loginTicketOpenid(db: Executor, ticket: string): Promise<string | null> {
  const row = await db
    .selectFrom('wechat_login_tickets')
    .select('openid')
    .where('ticket_hash', '=', hashOf(ticket))
    .where('expires_at', '>', nowSeconds())
    .executeTakeFirst();
  return row?.openid ?? null;
}

/** The openid of an unexpired ticket, which is spent by the call; null for any other text. */
export async function takeLoginTicket(db: Executor, ticket: string): Promise<string | null> {
  const taken = await db
    .deleteFrom('wechat_login_tickets')
    .where('ticket_hash', '=', hashOf(ticket))
    .returning(['openid', 'expires_at'])
    .executeTakeFirst();
  return taken && taken.expires_at > nowSeconds() ? taken.openid : null;
}
