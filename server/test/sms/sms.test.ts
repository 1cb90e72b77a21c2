import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifySmsCode } from '../../src/sms/codes.js';
import { call, makeApp } from '../helpers/app.js';

let app: FastifyInstance;
let mobileCount = 0;
const newMobile = () => `1390000${String(++mobileCount).padStart(4, '0')}`;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

// Only the clock is faked: 10:00 on a Monday in Shanghai.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-03T02:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const later = (seconds: number) => {
  vi.setSystemTime(Date.now() + seconds * 1000);
};
const send = (mobile: string) => call(app, 'api/yzm/smsyzm', { mobile });

async function lastCode(mobile: string): Promise<string> {
  const sent = await app.db
    .selectFrom('sms_outbox')
    .select('text')
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return /\d{6}/.exec(sent.text)![0];
}

describe('sending', () => {
  it('sends six digits through the outbox and keeps only a hash', async () => {
    const mobile = newMobile();

    expect(await send(mobile)).toEqual({ code: 200, msg: '发送成功', data: '' });

    const code = await lastCode(mobile);
    const rows = await app.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
    expect(rows[0].expires_at - rows[0].created_at).toBe(300);
  });

  it.each([
    ['ten digits', '1390000123'],
    ['twelve digits', '139000012345'],
    ['no mobile prefix', '23900001234'],
    ['letters', '1390000abcd'],
    ['nothing', ''],
  ])('refuses %s', async (_case, mobile) => {
    const answer = await send(mobile);
    expect(answer).toEqual({ code: 0, msg: '请输入正确手机号', data: { code: -1, msg: '请输入正确手机号' } });
  });

  it('refuses a second code within 60 seconds, naming the seconds left', async () => {
    const mobile = newMobile();
    await send(mobile);

    later(45);
    expect(await send(mobile)).toMatchObject({ code: 0, msg: '请15秒后再试', data: { code: -1 } });
    later(15);
    expect(await send(mobile)).toMatchObject({ code: 200 });
  });

  it('sends ten codes a business day and the next one the day after', async () => {
    const mobile = newMobile();
    for (let i = 0; i < 10; i += 1) {
      expect(await send(mobile)).toMatchObject({ code: 200 });
      later(61);
    }

    expect(await send(mobile)).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试' });
    vi.setSystemTime(new Date('2025-03-03T16:00:00Z')); // midnight in Shanghai
    expect(await send(mobile)).toMatchObject({ code: 200 });
  });
});

describe('verifySmsCode', () => {
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it.each<[string, (p: { mobile: string; code: string }) => Promise<void>, boolean]>([
    ['a fresh code', async () => {}, true],
    ['a code at 4:59', async () => later(299), true],
    ['an expired code', async () => later(300), false],
    [
      'a code after four wrong tries',
      async ({ mobile, code }) => {
        for (let i = 0; i < 4; i += 1) await verifySmsCode(app.db, mobile, wrong(code));
      },
      true,
    ],
    [
      'a code voided by the fifth wrong try',
      async ({ mobile, code }) => {
        for (let i = 0; i < 5; i += 1) await verifySmsCode(app.db, mobile, wrong(code));
      },
      false,
    ],
    [
      'a code replaced by a newer one',
      async ({ mobile }) => {
        later(60);
        await send(mobile);
      },
      false,
    ],
  ])('%s', async (_case, before, accepted) => {
    const mobile = newMobile();
    await send(mobile);
    const code = await lastCode(mobile);
    await before({ mobile, code });

    expect(await verifySmsCode(app.db, mobile, code)).toBe(accepted);
  });

  it('accepts a code once', async () => {
    const mobile = newMobile();
    await send(mobile);
    const code = await lastCode(mobile);

    const answers = await Promise.all([
      verifySmsCode(app.db, mobile, code),
      verifySmsCode(app.db, mobile, code),
    ]);
    expect(answers.sort()).toEqual([false, true]);
    expect(await verifySmsCode(app.db, mobile, code)).toBe(false);
  });

  it.each([
    ['another mobile', () => newMobile(), (c: string) => c],
    ['an empty code', (m: string) => m, () => ''],
    ['the code with blanks', (m: string) => m, (c: string) => ` ${c}`],
  ])('refuses %s', async (_case, mobileOf, codeOf) => {
    const mobile = newMobile();
    await send(mobile);
    const code = await lastCode(mobile);
    expect(await verifySmsCode(app.db, mobileOf(mobile), codeOf(code))).toBe(false);
  });
});
