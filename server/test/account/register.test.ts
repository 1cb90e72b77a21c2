import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { LOGIN_PASSWORD, newMobile, PAY_PASSWORD, registration, signUp } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp({ publicUrl: 'https://shop.example', publicUrlSet: true });
});
afterAll(() => app.close());

const register = (body: object) => call(app, 'api/login/register', body);
const userOf = (mobile: string) =>
  app.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
const userCount = async () =>
  Number(
    (
      await app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('api/login/register', () => {
  it('creates the account with its defaults and answers a working token', async () => {
    const before = Math.floor(Date.now() / 1000);
    const body = registration({ mobile: '13912345678' });
    const answer = await register(body);

    expect(answer).toMatchObject({
      code: 200,
      msg: '注册成功',
      data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });
    const user = await userOf('13912345678');
    const root = await app.db
      .selectFrom('users')
      .select('id')
      .where('is_root', '=', 1)
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({
      nickname: '用户5678',
      avatar: '/assets/img/default-avatar.png',
      referrer_id: root.id,
      openid: null,
      is_root: 0,
    });
    expect(user.mycode).toMatch(/^[2-9A-HJ-NP-Z]{6}$/);
    expect(user.jointime).toBeGreaterThanOrEqual(before);
    expect(user.password_hash).not.toContain(LOGIN_PASSWORD);
    expect(user.pay_password_hash).not.toContain(PAY_PASSWORD);
    expect(user.password_hash).not.toBe(user.pay_password_hash);

    const record = await call(app, 'api/user/index', {}, (answer.data as { token: string }).token);
    expect(record).toMatchObject({
      code: 200,
      data: {
        mobile: '13912345678',
        nickname: '用户5678',
        mycode: user.mycode,
        usem: '0.00',
        avatar: 'https://shop.example/assets/img/default-avatar.png',
      },
    });
  });

  it('serves the default avatar it hands out', async () => {
    const served = await app.inject({ method: 'GET', url: '/assets/img/default-avatar.png' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });

  it('makes the owner of the code the referrer, whatever its letter case', async () => {
    const referrer = await signUp(app);
    const { mycode, id } = await userOf(referrer.mobile);
    const invited = await signUp(app, { luckycode: ` ${mycode!.toLowerCase()} ` });
    expect((await userOf(invited.mobile)).referrer_id).toBe(id);
  });

  it('gives every account its own code', async () => {
    const codes = await Promise.all(
      Array.from({ length: 8 }, async () => (await userOf((await signUp(app)).mobile)).mycode),
    );
    expect(new Set(codes).size).toBe(8);
  });

  it.each([
    ['a ten-digit mobile', { mobile: '1391234567' }, '请输入正确手机号'],
    ['a mobile with letters', { mobile: '1391234567a' }, '请输入正确手机号'],
    ['a landline-like number', { mobile: '01012345678' }, '请输入正确手机号'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['a five-character password', { password: 'ab3d5' }, '密码长度为6到20个字符'],
    ['a 21-character password', { password: 'a'.repeat(10) + 'b'.repeat(11) }, '密码长度为6到20个字符'],
    ['a most common password', { password: '123456' }, '密码过于简单，请换一个不常见的密码'],
    ['a common password in capitals', { password: 'PassWord' }, '密码过于简单，请换一个不常见的密码'],
    ['a five-digit pay password', { pay_password: '48291' }, '支付密码须为6位数字'],
    ['a seven-digit pay password', { pay_password: '4829163' }, '支付密码须为6位数字'],
    ['six letters as pay password', { pay_password: 'abcdef' }, '支付密码须为6位数字'],
    ['an empty referral code', { luckycode: ' ' }, '请输入邀请码'],
    ['an unknown referral code', { luckycode: 'ZZZZZZ' }, '邀请码不存在，请核对后重新输入'],
    ['no mobile field', { mobile: undefined }, '请填写手机号'],
    ['no pay password field', { pay_password: undefined }, '请填写支付密码'],
  ])('refuses %s and creates nothing', async (_case, overrides, msg) => {
    const before = await userCount();
    expect(await register({ ...registration(), ...overrides })).toEqual({ code: 0, msg, data: '' });
    expect(await userCount()).toBe(before);
  });

  it('takes passwords of 6 and of 20 characters, counting Chinese characters as one', async () => {
    await signUp(app, { password: '中文密码好记' });
    await signUp(app, { password: 'x'.repeat(19) + '长' });
  });

  it('refuses a mobile that is registered already', async () => {
    const { mobile } = await signUp(app);
    expect(await register(registration({ mobile }))).toEqual({
      code: 0,
      msg: '该手机号已注册，请直接登录',
      data: '',
    });
  });

  it('creates one account for two registrations of one mobile at once', async () => {
    const mobile = newMobile();
    const answers = await Promise.all([
      register(registration({ mobile })),
      register(registration({ mobile })),
    ]);

    expect(answers.map((a) => a.code).sort()).toEqual([0, 200]);
    expect(answers.find((a) => a.code === 0)?.msg).toBe('该手机号已注册，请直接登录');
    const rows = await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute();
    expect(rows).toHaveLength(1);
  });

  it('ignores an openid the page sends: only a WeChat confirmation gives one', async () => {
    const { mobile } = await signUp(app, { openid: 'someone-elses-openid' });
    expect((await userOf(mobile)).openid).toBeNull();
  });
});

describe('api/index/xieyi', () => {
  it('answers the agreement as the first element of a list, also without a token', async () => {
    const answer = await call(app, 'api/index/xieyi', { token: '' });
    expect(answer.code).toBe(200);
    const list = answer.data as { noticecontent: string }[];
    expect(list).toHaveLength(1);
    expect(list[0].noticecontent).toContain('《Tavrelo》用户注册协议');
    expect(list[0].noticecontent).toMatch(/^<h3>/);
  });
});
