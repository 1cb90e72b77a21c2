import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { otherCode, smsCode } from '../account/fixtures.js';
import { call, makeApp } from '../helpers/app.js';
import { testCard, walletUser } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});

afterAll(() => app.close());

const bind = (token: string, body: Record<string, string>) =>
  call(app, 'api/property/bind_bank', body, token);
const cardList = (token: string) => call(app, 'api/property/bind_bank_list', {}, token);
const newCard = { bank: '招商银行', bankname: '李四', banknumber: '6214830000000000' };

describe('bank card', () => {
  it('answers 1 while no card is bound, then binds the first card without a code', async () => {
    const user = await walletUser(app);
    expect(await cardList(user.token)).toMatchObject({ code: 1 });

    expect(await bind(user.token, { ...testCard, yzm: '' })).toMatchObject({ code: 200, msg: '绑定成功' });

    expect(await cardList(user.token)).toEqual({
      code: 200,
      msg: 'success',
      data: [testCard],
      mobile: user.mobile,
    });
  });

  it("changes a bound card only with a valid code sent to the user's mobile", async () => {
    const user = await walletUser(app);
    await bind(user.token, { ...testCard, yzm: '' });
    const other = await walletUser(app);

    expect(await bind(user.token, { ...newCard, yzm: '' })).toMatchObject({
      code: 0,
      msg: '修改银行卡请输入验证码',
    });
    const code = await smsCode(app, user.mobile);
    expect(await bind(user.token, { ...newCard, yzm: otherCode(code) })).toMatchObject({
      code: 0,
      msg: '验证码错误或已过期，请重新获取',
    });
    // A code sent to someone else's mobile proves nothing about this account.
    const foreign = await smsCode(app, other.mobile);
    expect(await bind(user.token, { ...newCard, yzm: foreign })).toMatchObject({ code: 0 });
    expect((await cardList(user.token)).data).toEqual([testCard]);

    expect(await bind(user.token, { ...newCard, yzm: code })).toMatchObject({ code: 200, msg: '修改成功' });
    expect((await cardList(user.token)).data).toEqual([newCard]);
    // The code is spent.
    expect(await bind(user.token, { ...testCard, yzm: code })).toMatchObject({ code: 0 });
  });

  it.each([
    ['no bank', { bank: ' ' }, '请输入开户行'],
    ['no holder', { bankname: '' }, '请输入开户名'],
    ['15 digits', { banknumber: '622202123456789' }, '请输入16至19位数字的银行卡号'],
    ['20 digits', { banknumber: '62220212345678901234' }, '请输入16至19位数字的银行卡号'],
    ['letters', { banknumber: '6222AB1234567890' }, '请输入16至19位数字的银行卡号'],
    ['empty number', { banknumber: '' }, '请输入16至19位数字的银行卡号'],
  ])('refuses a card with %s and binds nothing', async (_, change, msg) => {
    const user = await walletUser(app);
    expect(await bind(user.token, { ...testCard, ...change, yzm: '' })).toMatchObject({ code: 0, msg });
    expect(await cardList(user.token)).toMatchObject({ code: 1 });
  });

  it('keeps one card when two first bindings race', async () => {
    const user = await walletUser(app);
    const answers = await Promise.all([
      bind(user.token, { ...testCard, yzm: '' }),
      bind(user.token, { ...newCard, yzm: '' }),
    ]);

    expect(answers.map((a) => a.code).sort()).toEqual([0, 200]);
    const cards = await app.db.selectFrom('bank_cards').selectAll().where('user_id', '=', user.id).execute();
    expect(cards).toHaveLength(1);
  });

  it('needs a login', async () => {
    expect(await call(app, 'api/property/bind_bank_list')).toMatchObject({ code: 401 });
    expect(await call(app, 'api/property/bind_bank', testCard)).toMatchObject({ code: 401 });
  });
});
