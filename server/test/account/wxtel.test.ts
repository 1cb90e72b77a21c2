import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { signUp } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());
afterEach(() => vi.useRealTimers());

const loginCode = () => `sandbox-${randomBytes(16).toString('hex')}`;

interface Sealing {
  appid?: string;
  countryCode?: string;
  /** seal with the session of another code than the one sent */
  keyCode?: string;
}

/** Seals the phone number the way the browser's sandbox bridge does, with WebCrypto. */
async function seal(code: string, mobile: string, o: Sealing = {}) {
  const { subtle } = globalThis.crypto;
  const digest = await subtle.digest(
    'SHA-256',
    new TextEncoder().encode(`tavrelo-sandbox-session:${o.keyCode ?? code}`),
  );
  const key = await subtle.importKey('raw', new Uint8Array(digest).slice(0, 16), 'AES-CBC', false, [
    'encrypt',
  ]);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const payload = {
    phoneNumber: o.countryCode && o.countryCode !== '86' ? `+${o.countryCode}${mobile}` : mobile,
    purePhoneNumber: mobile,
    countryCode: o.countryCode ?? '86',
    watermark: { appid: o.appid ?? 'sandbox' },
  };
  const sealed = await subtle.encrypt(
    { name: 'AES-CBC', iv },
    key,
    new TextEncoder().encode(JSON.stringify(payload)),
  );
  return { encryptedData: Buffer.from(sealed).toString('base64'), iv: Buffer.from(iv).toString('base64') };
}

/** The page's request: `encryptedData` URI-encoded by the page, then form-encoded by the request client. */
async function wxtel(mobile: string, o: Sealing & { code?: string; on?: FastifyInstance } = {}) {
  const code = o.code ?? loginCode();
  const { encryptedData, iv } = await seal(code, mobile, o);
  return call(o.on ?? app, 'api/applet/wxtel', {
    encryptedData: encodeURIComponent(encryptedData),
    code,
    iv,
  });
}

const userOf = (mobile: string) =>
  app.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();

describe('api/applet/wxtel', () => {
  it('answers 100 with mobile and openid at the top level for a mobile without an account', async () => {
    const answer = await wxtel('13566660001');
    expect(answer).toEqual({
      code: 100,
      msg: '该手机号尚未注册，请先注册',
      data: '',
      mobile: '13566660001',
      openid: expect.stringMatching(/^sandbox_[\w-]{20}$/),
    });
  });

  it('gives one tester the same openid for every login code, and another tester another', async () => {
    const first = await wxtel('13566660002');
    const again = await wxtel('13566660002');
    const other = await wxtel('13566660003');
    expect(again.openid).toBe(first.openid);
    expect(other.openid).not.toBe(first.openid);
  });

  it('lets the registration that follows keep the openid', async () => {
    const { openid } = await wxtel('13566660004');
    await signUp(app, { mobile: '13566660004', openid: '2' });
    expect((await userOf('13566660004')).openid).toBe(openid);
    expect(
      await app.db
        .selectFrom('wechat_confirmations')
        .selectAll()
        .where('mobile', '=', '13566660004')
        .execute(),
    ).toEqual([]);
  });

  it('forgets the confirmation after 30 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await wxtel('13566660005');
    vi.setSystemTime(Date.now() + 30 * 60 * 1000);
    await signUp(app, { mobile: '13566660005' });
    expect((await userOf('13566660005')).openid).toBeNull();
  });

  it('logs a registered mobile in with a token, and links its openid', async () => {
    const { mobile } = await signUp(app, { mobile: '13566660006' });
    const answer = await wxtel(mobile);

    expect(answer).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    expect(answer).not.toHaveProperty('openid');
    const token = (answer.data as { token: string }).token;
    expect(await call(app, 'api/user/index', {}, token)).toMatchObject({ code: 200, data: { mobile } });
    expect((await userOf(mobile)).openid).toMatch(/^sandbox_/);
  });

  it('reads data holding "+", "/" and "=", URI-encoded or not', async () => {
    const code = loginCode();
    let sealed = await seal(code, '13566660007');
    while (!/[+/]/.test(sealed.encryptedData) || !sealed.encryptedData.endsWith('='))
      sealed = await seal(code, '13566660007');
    const uriEncoded = await call(app, 'api/applet/wxtel', {
      ...sealed,
      encryptedData: encodeURIComponent(sealed.encryptedData),
      code,
    });
    const plain = await call(app, 'api/applet/wxtel', { ...sealed, code });
    expect(uriEncoded).toMatchObject({ code: 100, mobile: '13566660007' });
    expect(plain).toMatchObject({ code: 100, mobile: '13566660007' });
  });

  const unreadable = '手机号授权信息无效，请重新授权';
  it.each([
    ['an empty login code', { code: '' }, '微信登录凭证无效，请重新打开页面'],
    ["a code that is not the sandbox's", { code: 'wx-code-123' }, '微信登录凭证无效，请重新打开页面'],
    ['a code one digit short', { code: `sandbox-${'a'.repeat(31)}` }, '微信登录凭证无效，请重新打开页面'],
    ['data sealed for another code', { keyCode: loginCode() }, unreadable],
    ['data of another app', { appid: 'wx0123456789' }, unreadable],
    ['a number outside the mainland', { countryCode: '852' }, '仅支持中国大陆手机号'],
  ])('refuses %s and remembers nothing', async (_case, o, msg) => {
    const mobile = '13566669999';
    expect(await wxtel(mobile, o)).toEqual({ code: 0, msg, data: '' });
    expect(
      await app.db.selectFrom('wechat_confirmations').select('id').where('mobile', '=', mobile).execute(),
    ).toEqual([]);
  });

  it.each([
    [
      'tampered data',
      (s: { encryptedData: string; iv: string }) => ({
        ...s,
        encryptedData: s.encryptedData.slice(0, -24) + 'A'.repeat(22) + '==',
      }),
    ],
    [
      'junk data',
      (s: { encryptedData: string; iv: string }) => ({ ...s, encryptedData: 'not base64 at all!' }),
    ],
    ['a short iv', (s: { encryptedData: string; iv: string }) => ({ ...s, iv: 'AAAA' })],
    ['a missing iv', (s: { encryptedData: string; iv: string }) => ({ encryptedData: s.encryptedData })],
  ])('refuses %s', async (_case, spoil) => {
    const code = loginCode();
    const answer = await call(app, 'api/applet/wxtel', { ...spoil(await seal(code, '13566669998')), code });
    expect(answer.code).toBe(0);
    expect(answer.msg).toMatch(/手机号授权信息/);
  });

  it.each([
    [
      'an unknown WeChat provider is configured',
      { wechatProvider: 'other' },
      '微信登录暂不可用，请使用手机号和密码登录',
    ],
    ['a real payment provider is configured', { payProvider: 'wechatpay' }, '沙箱微信登录仅在沙箱环境中可用'],
  ])('refuses the sandbox when %s', async (_case, overrides, msg) => {
    const strict = await makeApp(overrides);
    try {
      expect(await wxtel('13566660010', { on: strict })).toEqual({ code: 0, msg, data: '' });
    } finally {
      await strict.close();
    }
  });
});
