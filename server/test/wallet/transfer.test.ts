import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAY_PASSWORD } from '../account/fixtures.js';
import { call, makeApp } from '../helpers/app.js';
import { accountsOf, countRows, credit, ledgerNet, walletUser } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});

afterAll(() => app.close());

type User = Awaited<ReturnType<typeof walletUser>>;

const apply = (from: User, to: string, money: number) =>
  call(app, 'api/property/exlog', { mobile: to, money }, from.token);
const lists = async (user: User) =>
  (await call(app, 'api/property/getexlog', {}, user.token)).data as { A: any[]; B: any[] };
const decide = (user: User, id: number, type: number) =>
  call(app, 'api/property/setexlog', { id, type }, user.token);
const send = (from: User, to: string, money: number, account: string, pay_password = PAY_PASSWORD) =>
  call(app, 'api/property/exchange', { mobile: to, money, account, pay_password }, from.token);

/** Two users, `b` having accepted `a`'s application for `money`. */
async function pairedUsers(money: number) {
  const a = await walletUser(app);
  const b = await walletUser(app);
  expect(await apply(a, b.mobile, money)).toMatchObject({ code: 200 });
  const [application] = (await lists(b)).B;
  expect(await decide(b, application.id, 1)).toMatchObject({ code: 200 });
  return { a, b };
}

describe('asset types and the other party', () => {
  it('lists balance and points by position', async () => {
    expect((await call(app, 'api/property/getexlist')).data).toEqual([{ txt: '余额' }, { txt: '积分' }]);
  });

  it("shows another user's profile to a logged-in caller only", async () => {
    const a = await walletUser(app);
    const b = await walletUser(app);
    const profile = await call(app, 'api/property/other_party_information', { mobile: b.mobile }, a.token);
    expect(profile).toMatchObject({
      code: 200,
      data: { nickname: `用户${b.mobile.slice(-4)}`, mobile: b.mobile, avatar: expect.any(String) },
    });
    expect(
      await call(app, 'api/property/other_party_information', { mobile: '13900000000' }, a.token),
    ).toMatchObject({ code: 0, msg: '该用户不存在' });
    expect(await call(app, 'api/property/other_party_information', { mobile: b.mobile })).toMatchObject({
      code: 401,
    });
  });
});

describe('pairing applications', () => {
  it('are listed on both sides and decided once by the addressee', async () => {
    const a = await walletUser(app);
    const b = await walletUser(app);
    const c = await walletUser(app);
    expect(await apply(a, b.mobile, 2)).toMatchObject({ code: 200 });

    const [mine] = (await lists(a)).A;
    expect(mine).toEqual({
      id: expect.any(Number),
      nickname: `用户${a.mobile.slice(-4)}`,
      mobile: a.mobile,
      nickname1: `用户${b.mobile.slice(-4)}`,
      mobile1: b.mobile,
      money: '积分',
      status: '待确认',
      type: 0,
      show_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      create_time: expect.any(Number),
    });
    expect((await lists(a)).B).toEqual([]);
    expect((await lists(b)).B).toEqual([mine]);

    expect(await decide(a, mine.id, 1)).toMatchObject({ code: 0, msg: '申请不存在' });
    expect(await decide(c, mine.id, 1)).toMatchObject({ code: 0, msg: '申请不存在' });
    expect((await lists(b)).B[0]).toMatchObject({ type: 0 });

    const decisions = await Promise.all([decide(b, mine.id, 2), decide(b, mine.id, 1)]);
    expect(decisions.map((d) => d.code).sort()).toEqual([0, 200]);
    expect(decisions.find((d) => d.code === 0)).toMatchObject({ msg: '该申请已处理' });
    expect((await lists(a)).A[0].type).not.toBe(0);
  });

  it.each([
    ['an unregistered number', () => '13900000001', { code: 0, msg: '该用户不存在', data: '用户不存在' }],
    ['oneself', (self: User) => self.mobile, { code: 0, msg: '不能向自己申请' }],
    [
      'the root account, which cannot log in to decide',
      (_: User, root: string) => root,
      { code: 0, data: '用户不存在' },
    ],
  ])('refuse %s', async (_, target, answer) => {
    const a = await walletUser(app);
    const root = await app.db
      .selectFrom('users')
      .select('mobile')
      .where('is_root', '=', 1)
      .executeTakeFirstOrThrow();
    const before = await countRows(app, 'pairings');
    expect(await apply(a, target(a, root.mobile), 1)).toMatchObject(answer);
    expect(await countRows(app, 'pairings')).toBe(before);
  });

  it('allow one open application per pair and asset type, in either direction', async () => {
    const a = await walletUser(app);
    const b = await walletUser(app);
    const answers = await Promise.all([apply(a, b.mobile, 1), apply(a, b.mobile, 1), apply(b, a.mobile, 1)]);
    expect(answers.filter((x) => x.code === 200)).toHaveLength(1);
    expect(answers.filter((x) => x.code === 0).map((x) => x.msg)).toEqual([
      '已有待确认的申请，请等待对方处理',
      '已有待确认的申请，请等待对方处理',
    ]);
    // Another asset type is its own application.
    expect(await apply(a, b.mobile, 2)).toMatchObject({ code: 200 });
  });

  it('may be made again after a refusal, not after an acceptance', async () => {
    const a = await walletUser(app);
    const b = await walletUser(app);
    await apply(a, b.mobile, 1);
    await decide(b, (await lists(b)).B[0].id, 2);
    expect(await apply(a, b.mobile, 1)).toMatchObject({ code: 200 });
    await decide(b, (await lists(b)).B[0].id, 1);
    expect(await apply(b, a.mobile, 1)).toMatchObject({ code: 0, msg: '你们已可以互相转账' });
  });
});

describe('transfers', () => {
  it('move the balance both ways in one transaction with a fund record on each side', async () => {
    const { a, b } = await pairedUsers(1);
    await credit(app, a.id, 'usem', 10_000);

    expect(await send(a, b.mobile, 1, '12.34')).toMatchObject({ code: 200, msg: '转账成功' });
    expect(await send(b, a.mobile, 1, '2.34')).toMatchObject({ code: 200 });

    expect((await accountsOf(app, a.id)).usem).toBe(9_000);
    expect((await accountsOf(app, b.id)).usem).toBe(1_000);
    for (const u of [a, b])
      expect(await ledgerNet(app, u.id, 'usem')).toBe((await accountsOf(app, u.id)).usem);
    const records = await app.db
      .selectFrom('fund_records')
      .select(['user_id', 'purpose', 'mark', 'amount'])
      .where('user_id', 'in', [a.id, b.id])
      .where('purpose', 'like', '%转账%')
      .orderBy('id')
      .execute();
    expect(records).toEqual([
      { user_id: a.id, purpose: `转账给${b.mobile}`, mark: 0, amount: 1234 },
      { user_id: b.id, purpose: `收到${a.mobile}的转账`, mark: 1, amount: 1234 },
      { user_id: b.id, purpose: `转账给${a.mobile}`, mark: 0, amount: 234 },
      { user_id: a.id, purpose: `收到${b.mobile}的转账`, mark: 1, amount: 234 },
    ]);
  });

  it('move whole points', async () => {
    const { a, b } = await pairedUsers(2);
    await credit(app, a.id, 'draw', 30);
    expect(await send(a, b.mobile, 2, '12')).toMatchObject({ code: 200 });
    expect([(await accountsOf(app, a.id)).draw, (await accountsOf(app, b.id)).draw]).toEqual([18, 12]);
  });

  it.each([
    ['without any pairing', 'unpaired', 1, '1', '请先申请转账账号并等待对方同意'],
    ['with a pairing for points only', 'points', 1, '1', '请先申请转账账号并等待对方同意'],
    ['with a pending pairing', 'pending', 1, '1', '请先申请转账账号并等待对方同意'],
    ['to oneself', 'self', 1, '1', '不能给自己转账'],
    ['to an unknown number', 'unknown', 1, '1', '收款用户不存在'],
    ['of zero', 'balance', 1, '0', '请输入大于0的金额，最多两位小数'],
    ['of three decimals', 'balance', 1, '1.001', '请输入大于0的金额，最多两位小数'],
    ['of negative money', 'balance', 1, '-1', '请输入大于0的金额，最多两位小数'],
    ['of part of a point', 'points', 2, '1.5', '请输入大于0的整数积分'],
    ['beyond the balance', 'balance', 1, '100.01', '余额不足'],
    ['beyond the points', 'points', 2, '51', '积分不足'],
    ['with a wrong payment password', 'balance', 1, '1', '支付密码错误，还可尝试4次'],
    ['of an unknown asset type', 'balance', 3, '1', '请选择转账方式'],
  ])('are refused %s and change nothing', async (name, setup, money, account, msg) => {
    let a: User;
    let b: User;
    if (setup === 'balance' || setup === 'points')
      ({ a, b } = await pairedUsers(setup === 'balance' ? 1 : 2));
    else {
      a = await walletUser(app);
      b = await walletUser(app);
      if (setup === 'pending') await apply(a, b.mobile, 1);
    }
    await credit(app, a.id, 'usem', 10_000);
    await credit(app, a.id, 'draw', 50);
    const to = setup === 'self' ? a.mobile : setup === 'unknown' ? '13900000002' : b.mobile;
    const before = [
      await accountsOf(app, a.id),
      await accountsOf(app, b.id),
      await countRows(app, 'fund_records'),
    ];

    const pay = name.includes('wrong') ? '000000' : PAY_PASSWORD;
    expect(await send(a, to, money, account, pay)).toMatchObject({ code: 0, msg });

    expect([
      await accountsOf(app, a.id),
      await accountsOf(app, b.id),
      await countRows(app, 'fund_records'),
    ]).toEqual(before);
  });
});
