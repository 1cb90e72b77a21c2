import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { listOutbox } from '../../src/sms/outbox.js';
import { call } from '../helpers/app.js';

let mobiles = 0;
/** A mainland mobile not used before in this file. */
export const newMobile = () =>
  `137${String(process.pid % 10000).padStart(4, '0')}${String(++mobiles).padStart(4, '0')}`;

export const LOGIN_PASSWORD = 'Tv-login-2025';
export const PAY_PASSWORD = '482916';

export function registration(overrides: Record<string, string> = {}) {
  return {
    openid: '2',
    mobile: newMobile(),
    password: LOGIN_PASSWORD,
    pay_password: PAY_PASSWORD,
    luckycode: 'TAVRELO',
    ...overrides,
  };
}

/** Registers through the API and answers the new account's mobile and token. */
export async function signUp(app: FastifyInstance, overrides: Record<string, string> = {}) {
  const body = registration(overrides);
  const answer = await call(app, 'api/login/register', body);
  expect(answer).toMatchObject({ code: 200 });
  return { mobile: body.mobile, token: (answer.data as { token: string }).token };
}

/** Asks for an SMS code through the API and reads it from the outbox, as the operator would. */
export async function smsCode(app: FastifyInstance, mobile: string): Promise<string> {
  expect(await call(app, 'api/yzm/smsyzm', { mobile })).toMatchObject({ code: 200 });
  const [sent] = await listOutbox(app.db, { mobile, limit: 1 });
  return /\d{6}/.exec(sent.text)![0];
}

/** Another six digits than `code`. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
