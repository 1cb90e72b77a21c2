import { randomInt } from 'node:crypto';

// Digits and capitals without the look-alikes 0, O, 1 and I.
const alphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < 6; i += 1) code += alphabet[randomInt(alphabet.length)];
  return code;
}

/** What a user may type for a code: codes are capitals, but a typed one may not be. */
export const referralCodeForms = (typed: string) => [...new Set([typed.trim(), typed.trim().toUpperCase()])];
