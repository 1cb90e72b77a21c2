import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import type { Config } from '../config.js';
import { isPostgres, type Db, type Executor } from '../db/index.js';
import type { Outcome } from '../core/outcome.js';
import { businessDay, nowSeconds } from '../core/clock.js';
import { deliverSms } from './outbox.js';
import { Refusal, refusing } from '../core/refusal.js';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export const CODE_LIFE_SECONDS = 5 * 60;
export const RESEND_AFTER_SECONDS = 60;
export const CODES_PER_DAY = 10;
export const MAX_WRONG_TRIES = 5;

export const mainlandMobile = /^1[3-9]\d{9}$/;

// Six digits are few enough to guess from a bare hash, so each code gets a salted scrypt.
async function hashCode(code: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await scryptAsync(code, salt, 32)).toString('hex')}`;
}

async function codeMatches(code: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':');
  const expected = Buffer.from(hash, 'hex');
  const given = await scryptAsync(code, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(given, expected);
}

/**
 * Sends a new code to `mobile` unless its limits forbid: one a minute, ten a business day. The
 * code counts as sent only once the provider took it; a refusal or a time-out withdraws it.
 */
export async function sendSmsCode(
  db: Db,
  config: Pick<Config, 'timezone' | 'smsProvider' | 'sms'>,
  mobile: string,
): Promise<Outcome<null>> {
  if (!mainlandMobile.test(mobile)) return { ok: false, msg: '请输入正确手机号' };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const reserved = await reserveCode(db, config, mobile, await hashCode(code));
  if (!reserved.ok) return reserved;
  // The gateway is asked outside any transaction: its answer may take seconds.
  const text = `【Tavrelo】您的验证码是${code}，${CODE_LIFE_SECONDS / 60}分钟内有效，请勿告诉他人。`;
  const delivered = await deliverSms(db, config, mobile, code, text);
  if (delivered) return { ok: true, value: null };
  await db.deleteFrom('sms_codes').where('id', '=', reserved.value).execute();
  return { ok: false, msg: '短信发送失败，请稍后再试' };
}

/** The code's row, once the limits allow it; it holds the minute against a second request meanwhile. */
function reserveCode(
  db: Db,
  config: Pick<Config, 'timezone'>,
  mobile: string,
  codeHash: string,
): Promise<Outcome<number>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      // Two requests for one mobile must not both pass the limits below.
      if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${`sms:${mobile}`}))`.execute(trx);
      const now = nowSeconds();
      const day = businessDay(config, now);
      const latest = await trx
        .selectFrom('sms_codes')
        .select('created_at')
        .where('mobile', '=', mobile)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      const wait = latest ? latest.created_at + RESEND_AFTER_SECONDS - now : 0;
      if (wait > 0) throw new Refusal(`请${wait}秒后再试`);
      const { sent } = await trx
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('sent'))
        .where('mobile', '=', mobile)
        .where('day', '=', day)
        .executeTakeFirstOrThrow();
      if (Number(sent) >= CODES_PER_DAY) throw new Refusal('今日验证码发送次数已达上限，请明天再试');

      const row = await trx
        .insertInto('sms_codes')
        .values({
          mobile,
          code_hash: codeHash,
          day,
          created_at: now,
          expires_at: now + CODE_LIFE_SECONDS,
          used_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }),
  );
}

/**
 * True once for the newest code sent to `mobile` while it is unexpired, unused and not void;
 * a true answer consumes it. A wrong code counts a try; the fifth wrong try voids the code.
 */
export async function verifySmsCode(db: Executor, mobile: string, code: string): Promise<boolean> {
  const now = nowSeconds();
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'tries', 'used_at', 'expires_at'])
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.tries >= MAX_WRONG_TRIES || row.expires_at <= now) return false;
  const live = db
    .updateTable('sms_codes')
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('tries', '<', MAX_WRONG_TRIES);
  if (/^\d{6}$/.test(code) && (await codeMatches(code, row.code_hash))) {
    const used = await live.set({ used_at: now }).where('expires_at', '>', now).executeTakeFirst();
    return used.numUpdatedRows === 1n;
  }
  await live.set((eb) => ({ tries: eb('tries', '+', 1) })).execute();
  return false;
}
