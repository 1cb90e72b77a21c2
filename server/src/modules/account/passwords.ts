import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { commonPasswords } from './common-passwords.js';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

const KEY_BYTES = 32;

/** scrypt with a salt of its own, stored as 'salt:hash' in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt, KEY_BYTES)).toString('hex')}`;
}

/** False for an empty hash (an account without that password): nothing matches it. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const given = await scryptAsync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(given, expected);
}

let decoy: Promise<string> | undefined;

/**
 * Spends the time of a real check, so that an unknown mobile answers as slowly as a wrong
 * password and response times do not tell which mobiles are registered.
 */
export async function spendCheckTime(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  await passwordMatches(password, await decoy);
}

/** Why a login password is refused, or null when it is acceptable. */
export function loginPasswordProblem(password: string): string | null {
  const length = [...password].length;
  if (length === 0) return '请输入密码';
  if (length < 6 || length > 20) return '密码长度为6到20个字符';
  if (commonPasswords.has(password.toLowerCase())) return '密码过于简单，请换一个不常见的密码';
  return null;
}

export const isPayPassword = (password: string) => /^\d{6}$/.test(password);

// A six-digit payment password is one of a million, so no hash cost protects it: the key, held
// by the service and never stored beside the hashes, does, and the daily tries limit guards
// guessing through the service. HMAC costs microseconds, so a balance payment waits for nothing.
const PAY_SCHEME = 'hmac-sha256';

const payMac = (password: string, salt: Buffer, key: string) =>
  createHmac('sha256', key).update(salt).update(password).digest();

/** 'hmac-sha256$salt$mac' in hex, keyed with PAY_PASSWORD_KEY. */
export function hashPayPassword(password: string, key: string): string {
  const salt = randomBytes(16);
  return `${PAY_SCHEME}$${salt.toString('hex')}$${payMac(password, salt, key).toString('hex')}`;
}

/**
 * Whether `password` is the one `stored` was made of, and, for a hash of an older scheme (scrypt,
 * 'salt:hash'), the current scheme's hash to keep instead once it matched.
 */
export async function payPasswordMatches(
  password: string,
  stored: string,
  key: string,
): Promise<{ matches: boolean; upgrade?: string }> {
  const [scheme, salt, mac] = stored.split('$');
  if (scheme !== PAY_SCHEME) {
    const matches = await passwordMatches(password, stored);
    return matches ? { matches, upgrade: hashPayPassword(password, key) } : { matches };
  }
  if (!salt || !mac) return { matches: false };
  const expected = Buffer.from(mac, 'hex');
  const given = payMac(password, Buffer.from(salt, 'hex'), key);
  return { matches: given.length === expected.length && timingSafeEqual(given, expected) };
}

export const payPasswordRule = '支付密码须为6位数字';
