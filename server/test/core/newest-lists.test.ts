import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/core/clock.js';
import { dashboard } from '../../src/modules/merchant/dashboard.js';
import { listOrders } from '../../src/modules/order/view.js';
import { call, makeApp, registerUser } from '../helpers/app.js';
import { merchant } from '../merchant/fixtures.js';

// Every history list answers at most LIST_LIMIT entries, the newest; a cut one says so with `limit`.
const LIMIT = 3;
const T0 = 1_700_000_000;

let app: FastifyInstance;
let numbers = 0;
const nextNumber = () => `N${(numbers += 1)}`;

async function platformOrder(userId: number, createdAt: number, state = 'unshipped') {
  const goods = await app.db
    .selectFrom('goods')
    .select(['id', 'name', 'titleimage'])
    .executeTakeFirstOrThrow();
  const row = await app.db
    .insertInto('orders')
    .values({
      user_id: userId,
      number: nextNumber(),
      goods_type: 1,
      goods_id: goods.id,
      goods_name: goods.name,
      goods_image: goods.titleimage,
      price: 100,
      count: 1,
      total: 100,
      balance_part: 0,
      wechat_part: 100,
      state,
      created_at: createdAt,
      paid_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function shopOrder(p: {
  userId: number;
  shopId: number;
  createdAt: number;
  total?: number;
  state?: string;
  paidAt?: number | null;
}) {
  const goods = await app.db
    .selectFrom('shop_goods')
    .select(['id', 'name', 'titleimage'])
    .executeTakeFirstOrThrow();
  const row = await app.db
    .insertInto('orders')
    .values({
      user_id: p.userId,
      shop_id: p.shopId,
      goods_type: 1,
      balance_part: 0,
      wechat_part: p.total ?? 100,
      number: nextNumber(),
      goods_id: goods.id,
      goods_name: goods.name,
      goods_image: goods.titleimage,
      price: p.total ?? 100,
      count: 1,
      total: p.total ?? 100,
      state: p.state ?? 'unshipped',
      created_at: p.createdAt,
      paid_at: p.paidAt === undefined ? p.createdAt : p.paidAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const anyShopId = async () => (await app.db.selectFrom('shops').select('id').executeTakeFirstOrThrow()).id;

beforeAll(async () => {
  app = await makeApp({ listLimit: LIMIT });
});
afterAll(() => app.close());

describe('the order list', () => {
  it('answers the newest orders of both kinds up to the limit, and says it cut the list', async () => {
    const buyer = await registerUser(app);
    const shopId = await anyShopId();
    // Five orders a second apart, platform and shop orders interleaved; a cancelled one is never listed.
    const ids = [
      await platformOrder(buyer.id, T0),
      await shopOrder({ userId: buyer.id, shopId, createdAt: T0 + 1 }),
      await platformOrder(buyer.id, T0 + 2),
      await shopOrder({ userId: buyer.id, shopId, createdAt: T0 + 3 }),
      await platformOrder(buyer.id, T0 + 4),
    ];
    await platformOrder(buyer.id, T0 + 5, 'cancelled');
    const answer = await call(app, 'api/purchase/orderlist', { status: 3 }, buyer.token);
    expect(answer).toMatchObject({ code: 200, limit: LIMIT });
    expect((answer.data as { id: number }[]).map((o) => o.id)).toEqual([ids[4], ids[3], ids[2]]);
  });

  it.each([
    [230, true],
    [250, false],
  ])(
    'reads a long history in parts, losing and repeating nothing where times tie (limit %i)',
    async (limit, cut) => {
      const buyer = await registerUser(app);
      const goods = await app.db
        .selectFrom('goods')
        .select(['id', 'name', 'titleimage'])
        .executeTakeFirstOrThrow();
      await app.db
        .insertInto('orders')
        .values(
          Array.from({ length: 250 }, (_, i) => ({
            user_id: buyer.id,
            number: nextNumber(),
            goods_type: 1,
            goods_id: goods.id,
            goods_name: goods.name,
            goods_image: goods.titleimage,
            price: 100,
            count: 1,
            total: 100,
            balance_part: 0,
            wechat_part: 100,
            state: 'completed',
            created_at: T0 + Math.floor(i / 7),
          })),
        )
        .execute();
      const expected = await app.db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', buyer.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      const list = await listOrders(app.db, buyer.id, 3, limit);
      expect(list.cut).toBe(cut);
      expect(list.rows.map((o) => o.id)).toEqual(expected.map((o) => o.id));
    },
  );

  it.each([
    ['exactly the limit', 3],
    ['fewer', 1],
  ])('answers %s of orders whole, without the mark', async (_, count) => {
    const buyer = await registerUser(app);
    for (let i = 0; i < count; i++) await platformOrder(buyer.id, T0 + i);
    const answer = await call(app, 'api/purchase/orderlist', { status: 3 }, buyer.token);
    expect(answer.data).toHaveLength(count);
    expect(answer).not.toHaveProperty('limit');
  });
});

type Fill = (userId: number, count: number) => Promise<void>;

const fundRecords: Fill = async (userId, count) => {
  await app.db
    .insertInto('fund_records')
    .values(
      Array.from({ length: count }, (_, i) => ({
        user_id: userId,
        account: 'usem',
        purpose: `记录${i}`,
        mark: 1,
        amount: 100,
        pay_type: '余额',
        money: 100 * (i + 1),
        transaction_time: T0 + i,
      })),
    )
    .execute();
};

const withdrawals: Fill = async (userId, count) => {
  await app.db
    .insertInto('withdrawals')
    .values(
      Array.from({ length: count }, (_, i) => ({
        user_id: userId,
        bank: '银行',
        bankname: '张三',
        banknumber: '6222000011112222',
        amount: 20000 + i * 100,
        fee: 1600,
        real_account: 18400,
        account_type: 1,
        state: 'pending',
        created_at: T0 + i,
      })),
    )
    .execute();
};

const draws: Fill = async (userId, count) => {
  await app.db
    .insertInto('draws')
    .values(
      Array.from({ length: count }, (_, i) => ({
        user_id: userId,
        prize_id: 1,
        name: `奖品${i}`,
        titleimage: '',
        iscoupon: 1,
        value: 1,
        won: `${i}`,
        state: 'claimed',
        created_at: T0 + i,
      })),
    )
    .execute();
};

const signIns: Fill = async (userId, count) => {
  await app.db
    .insertInto('sign_ins')
    .values(
      Array.from({ length: count }, (_, i) => ({
        user_id: userId,
        day: `2025-01-0${i + 1}`,
        points: i + 1,
        created_at: T0 + i * 86_400,
      })),
    )
    .execute();
};

const recharges: Fill = async (userId, count) => {
  await app.db
    .insertInto('recharges')
    .values(
      Array.from({ length: count }, (_, i) => ({
        user_id: userId,
        amount: 100 * (i + 1),
        state: 'paid',
        created_at: T0,
        paid_at: T0 + i,
      })),
    )
    .execute();
};

describe.each([
  [
    'fund records',
    'api/property/transaction_record',
    { type: 1 },
    fundRecords,
    'purpose',
    ['记录4', '记录3', '记录2'],
  ],
  [
    'withdrawal records',
    'api/property/withdrawal_lists',
    {},
    withdrawals,
    'account',
    ['204.00', '203.00', '202.00'],
  ],
  ['draw records', 'api/user/getDrawlog', {}, draws, 'name', ['奖品4', '奖品3', '奖品2']],
  ['sign-in records', 'api/user/setSign', { type: 3 }, signIns, 'draw', [5, 4, 3]],
  ['recharge records', 'api/recharge/rechargelog', {}, recharges, 'account', ['5.00', '4.00', '3.00']],
] as const)('%s', (_, path, body, fill, field, newestThree) => {
  it('answer the newest up to the limit, and say they cut the list', async () => {
    const user = await registerUser(app);
    await fill(user.id, 5);
    const answer = await call(app, path, body, user.token);
    expect(answer).toMatchObject({ code: 200, limit: LIMIT });
    expect((answer.data as Record<string, unknown>[]).map((r) => r[field])).toEqual(newestThree);
  });

  it('answer exactly the limit whole, without the mark', async () => {
    const user = await registerUser(app);
    await fill(user.id, LIMIT);
    const answer = await call(app, path, body, user.token);
    expect(answer.data).toHaveLength(LIMIT);
    expect(answer).not.toHaveProperty('limit');
  });
});

describe('the team', () => {
  it('lists the newest members of each part up to the limit, counting them all', async () => {
    const user = await registerUser(app);
    const referred = async (referrerId: number, jointime: number) =>
      (
        await app.db
          .insertInto('users')
          .values({
            mobile: `1360000${String((numbers += 1)).padStart(4, '0')}`,
            nickname: `成员${jointime}`,
            jointime,
            referrer_id: referrerId,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    for (let i = 0; i < 5; i++) await referred(user.id, T0 + i);
    const first = (
      await app.db
        .selectFrom('users')
        .select('id')
        .where('referrer_id', '=', user.id)
        .orderBy('jointime')
        .executeTakeFirstOrThrow()
    ).id;
    await referred(first, T0 + 10);
    const answer = await call(app, 'api/user/recom', {}, user.token);
    expect(answer).toMatchObject({ code: 200, limit: LIMIT, data: { count1: 5, count2: 1, count3: 6 } });
    const data = answer.data as Record<'push1' | 'push2' | 'team', { nickname: string; count1: number }[]>;
    expect(data.push1.map((m) => m.nickname)).toEqual([`成员${T0 + 4}`, `成员${T0 + 3}`, `成员${T0 + 2}`]);
    expect(data.push2.map((m) => m.nickname)).toEqual([`成员${T0 + 10}`]);
    expect(data.team).toHaveLength(4);
  });
});

describe('the merchant dashboard', () => {
  const DAY = 86_400;

  it('lists the newest sales up to the limit, while its figures still count every sale', async () => {
    const owner = await merchant(app);
    const buyer = await registerUser(app);
    const now = nowSeconds();
    const sale = (daysAgo: number, total: number, state = 'completed') =>
      shopOrder({ userId: buyer.id, shopId: owner.shopId, createdAt: now - daysAgo * DAY, total, state });
    await sale(400, 1000);
    await sale(30, 2000);
    await sale(3, 4000, 'shipped');
    const yesterday = await sale(1, 8000, 'unshipped');
    const today = await sale(0, 16000, 'unshipped');
    await shopOrder({
      userId: buyer.id,
      shopId: owner.shopId,
      createdAt: now,
      total: 99_900,
      state: 'unpaid',
      paidAt: null,
    });

    const answer = await call(app, 'api/shop/myshop', {}, owner.token);
    expect(answer).toMatchObject({
      code: 200,
      limit: LIMIT,
      data: { money1: '160.00', money2: '310.00', money4: `${(3800 + 7600 + 15200) / 100}.00` },
    });
    expect((answer.data as { xslog: { id: number }[] }).xslog.map((o) => o.id)).toEqual([
      today,
      yesterday,
      expect.any(Number),
    ]);
  });

  it('counts the sales summed up once and the newest ones, on repeated and parallel visits alike', async () => {
    const owner = await merchant(app);
    const buyer = await registerUser(app);
    const now = nowSeconds();
    await shopOrder({ userId: buyer.id, shopId: owner.shopId, createdAt: now - 10 * DAY, total: 500 });
    await shopOrder({ userId: buyer.id, shopId: owner.shopId, createdAt: now - 5 * DAY, total: 700 });
    const total = async (at = now) => {
      const board = await dashboard(app.db, app.config, owner.id, at);
      return board.ok ? (board.value.record as { money2: string }).money2 : board.msg;
    };
    expect(await Promise.all([total(), total(), total()])).toEqual(['12.00', '12.00', '12.00']);
    await shopOrder({ userId: buyer.id, shopId: owner.shopId, createdAt: now, total: 300 });
    expect(await total()).toBe('15.00');
    // Days later the recent orders are summed up in turn, and nothing twice.
    expect(await Promise.all([total(now + 5 * DAY), total(now + 5 * DAY)])).toEqual(['15.00', '15.00']);
    expect(await total(now + 5 * DAY)).toBe('15.00');
  });
});
