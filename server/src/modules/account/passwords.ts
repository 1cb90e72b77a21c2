import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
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

export const payPasswordRule = '支付密码须为6位数字';
