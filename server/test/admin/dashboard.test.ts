import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { businessDayStart } from '../../src/core/clock.js';
import { dashboard } from '../../src/admin/dashboard/dashboard.js';
import { makeApp, registerUser } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';

let app: FastifyInstance;

// 10:00 on 2026-03-10 in Shanghai; that business day runs from 2026-03-09 16:00 UTC for 24 hours.
const at = Date.UTC(2026, 2, 10, 2) / 1000;
const dayStart = Date.UTC(2026, 2, 9, 16) / 1000;
const nextDay = dayStart + 86_400;
const DAY = 86_400;

let orderNumber = 0;

async function platformOrder(
  userId: number,
  paidAt: number | null,
  p: { balance?: number; wechat?: number; points?: boolean } = {},
) {
  const goods = await app.db
    .selectFrom('goods')
    .select(['id', 'name', 'titleimage'])
    .executeTakeFirstOrThrow();
  orderNumber += 1;
  return app.db
    .insertInto('orders')
    .values({
      user_id: userId,
      number: `D${orderNumber}`,
      goods_type: p.points ? 2 : 1,
      goods_id: goods.id,
      goods_name: goods.name,
      goods_image: goods.titleimage,
      price: 1,
      count: 1,
      total: 1,
      balance_part: p.balance ?? 0,
      wechat_part: p.wechat ?? 0,
      state: paidAt === null ? 'unpaid' : 'unshipped',
      created_at: dayStart - 600,
      paid_at: paidAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

async function shopOrder(userId: number, paidAt: number, total: number) {
  const goods = await app.db
    .selectFrom('shop_goods')
    .select(['id', 'shop_id', 'name', 'titleimage'])
    .executeTakeFirstOrThrow();
  orderNumber += 1;
  return app.db
    .insertInto('orders')
    .values({
      user_id: userId,
      shop_id: goods.shop_id,
      goods_type: 1,
      balance_part: 0,
      wechat_part: total,
      number: `S${orderNumber}`,
      goods_id: goods.id,
      goods_name: goods.name,
      goods_image: goods.titleimage,
      price: total,
      count: 1,
      total,
      state: 'unshipped',
      created_at: paidAt,
      paid_at: paidAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

const joinedAt = (jointime: number, mobile: string) =>
  app.db.insertInto('users').values({ mobile, nickname: '用户', jointime }).execute();

let buyerId = 0;

const booking = (account: string, mark: number, purpose: string, amount: number, time: number) => ({
  user_id: buyerId,
  account,
  mark,
  purpose,
  amount,
  money: amount,
  transaction_time: time,
});

beforeAll(async () => {
  app = await makeApp();
  const buyer = await registerUser(app);
  buyerId = buyer.id;

  // Today: its first second, a points order (counted, no money) and a shop order in its last second.
  const split = await platformOrder(buyer.id, dayStart, { balance: 1000, wechat: 500 });
  const points = await platformOrder(buyer.id, dayStart + 3600, { points: true });
  await shopOrder(buyer.id, nextDay - 1, 800);
  // Yesterday's last second, the first and last second of the 7 days and of the 30 days, tomorrow.
  const yesterday = await platformOrder(buyer.id, dayStart - 1, { wechat: 9900 });
  await platformOrder(buyer.id, dayStart - 6 * DAY, { wechat: 20 });
  const shop = await shopOrder(buyer.id, dayStart - 6 * DAY - 1, 7700);
  await platformOrder(buyer.id, dayStart - 29 * DAY, { wechat: 3 });
  await platformOrder(buyer.id, dayStart - 29 * DAY - 1, { wechat: 100_000 });
  await platformOrder(buyer.id, nextDay, { wechat: 100_000 });
  await platformOrder(buyer.id, null, { wechat: 100_000 });

  // Refunds count on the day they were finished, with what their order paid; open requests wait.
  const sale = (orderId: number, state: string, refundedAt: number | null) => ({
    order_id: orderId,
    user_id: buyer.id,
    kind: 'refund',
    state,
    order_state: 'unshipped',
    reason: '不想要了',
    created_at: dayStart - 7 * DAY,
    refunded_at: refundedAt,
  });
  await app.db
    .insertInto('after_sales')
    .values([
      sale(split.id, 'refunded', nextDay - 1),
      sale(points.id, 'refunded', at),
      sale(shop.id, 'refunded', dayStart - 3 * DAY),
      sale(yesterday.id, 'refunded', dayStart - 30 * DAY),
      sale(yesterday.id, 'pending', null),
      sale(yesterday.id, 'refused', null),
      sale(shop.id, 'returning', null),
    ])
    .execute();
  const adjustment = (state: 'done' | 'waiting' | 'refused') => ({
    user_id: buyer.id,
    account: 'usem',
    delta: 500_000,
    reason: '补差',
    state,
    requested_by: 1,
    requested_by_name: 'admin',
    requested_at: at,
  });
  await app.db
    .insertInto('account_adjustments')
    .values([adjustment('waiting'), adjustment('waiting'), adjustment('done'), adjustment('refused')])
    .execute();

  await joinedAt(dayStart, '13500000001');
  await joinedAt(nextDay - 1, '13500000002');
  await joinedAt(dayStart - 1, '13500000003');
  await joinedAt(nextDay, '13500000004');

  await app.db
    .insertInto('recharges')
    .values([
      { user_id: buyer.id, amount: 5000, state: 'paid', created_at: dayStart, paid_at: dayStart + 60 },
      { user_id: buyer.id, amount: 7000, state: 'paid', created_at: at, paid_at: dayStart - 2 * DAY },
      { user_id: buyer.id, amount: 9000, state: 'created', created_at: at, paid_at: null },
    ])
    .execute();

  const base = {
    user_id: buyer.id,
    bank: '银行',
    bankname: '张三',
    banknumber: '6222000011112222',
    amount: 20000,
    fee: 1600,
    real_account: 18400,
    account_type: 1,
    created_at: dayStart - 3 * DAY,
  };
  await app.db
    .insertInto('withdrawals')
    .values([
      { ...base, state: 'pending' },
      { ...base, amount: 30000, state: 'pending' },
      { ...base, state: 'approved', reviewed_at: at },
      { ...base, state: 'approved', real_account: 9200, reviewed_at: dayStart - 3 * DAY },
      { ...base, state: 'refused', reviewed_at: at },
    ])
    .execute();

  await app.db
    .insertInto('fund_records')
    .values([
      booking('reward', 1, '推荐奖励', 75, at),
      booking('reward', 1, '平台调整', 5000, at),
      booking('shop_money', 1, '店铺收益', 760, at),
      booking('shop_money', 0, '提现', 760, at),
      booking('draw', 1, '签到', 10, at),
      booking('draw', 1, '抽奖奖品', 5, at),
      booking('draw', 1, '平台调整', 100, dayStart - DAY),
      booking('draw', 0, '抽奖', 1, at),
      booking('draw', 0, '积分兑换商品', 30, at),
      // Points moved between users are neither given nor spent.
      booking('draw', 1, '收到13500000009的转账', 50, at),
      booking('draw', 0, '转账给13500000009', 50, at),
      booking('draw', 1, '签到', 10, nextDay),
    ])
    .execute();

  const application = {
    user_id: buyer.id,
    shop_name: '店',
    lx_name: '李四',
    mobile: '13700000000',
    province: '省',
    city: '市',
    area: '区',
    address: '路',
    zhu: '百货',
    shop_image: '',
    yyzz_image: '',
    card_image1: '',
    card_image2: '',
    created_at: at,
  };
  await app.db
    .insertInto('shop_applications')
    .values([
      { ...application, state: 0 },
      { ...application, state: 2 },
    ])
    .execute();

  const category = await app.db.selectFrom('station_categories').select('id').executeTakeFirstOrThrow();
  const station = await app.db
    .insertInto('stations')
    .values({
      user_id: buyer.id,
      category_id: category.id,
      name: '站',
      telephone: '1',
      province: '省',
      city: '市',
      area: '区',
      address: '路',
      state: 'open',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto('restock_orders')
    .values([
      { station_id: station.id, state: 0, created_at: at },
      { station_id: station.id, state: 1, created_at: at },
      { station_id: station.id, state: 0, created_at: at },
    ])
    .execute();

  const draw = {
    user_id: buyer.id,
    prize_id: 1,
    name: '杯',
    titleimage: '',
    iscoupon: 0,
    value: 1,
    won: '杯',
    created_at: at,
  };
  await app.db
    .insertInto('draws')
    .values([
      { ...draw, state: 'to_ship' },
      { ...draw, state: 'shipped' },
      { ...draw, state: 'won', created_at: dayStart - 10 * DAY },
    ])
    .execute();
});
afterAll(() => app.close());

describe('the dashboard', () => {
  it('sums the paid orders of today, 7 and 30 business days to the second, points orders without money', async () => {
    const { periods } = await dashboard(app.db, app.config, at);
    expect(periods.today).toMatchObject({ from: '2026-03-10', to: '2026-03-10', orders: 3, gmv_fen: 2300 });
    expect(periods.week).toMatchObject({ from: '2026-03-04', to: '2026-03-10', orders: 5, gmv_fen: 12_220 });
    expect(periods.month).toMatchObject({ from: '2026-02-09', to: '2026-03-10', orders: 7, gmv_fen: 19_923 });
  });

  it('gives paid orders and money day by day for 30 days, oldest first, with empty days', async () => {
    const { by_day } = await dashboard(app.db, app.config, at);
    expect(by_day).toHaveLength(30);
    expect(by_day[0]).toEqual({ day: '2026-02-09', orders: 1, gmv_fen: 3 });
    expect(by_day.slice(-2)).toEqual([
      { day: '2026-03-09', orders: 1, gmv_fen: 9900 },
      { day: '2026-03-10', orders: 3, gmv_fen: 2300 },
    ]);
    expect(by_day.reduce((n, d) => n + d.orders, 0)).toBe(7);
    expect(by_day.filter((d) => d.orders === 0)).toHaveLength(25);
  });

  it('counts users, recharges, withdrawals paid, credits, points and draws by their own times', async () => {
    const { periods, pending } = await dashboard(app.db, app.config, at);
    expect(periods.today).toMatchObject({
      new_users: 2,
      recharges: 1,
      recharges_fen: 5000,
      withdrawals_paid: 1,
      withdrawals_paid_fen: 18_400,
      referral_rewards_fen: 75,
      merchant_earnings_fen: 760,
      points_given: 15,
      points_spent: 31,
      draws: 2,
    });
    expect(periods.week).toMatchObject({
      new_users: 3,
      recharges: 2,
      recharges_fen: 12_000,
      withdrawals_paid: 2,
      withdrawals_paid_fen: 27_600,
      points_given: 115,
      draws: 2,
    });
    expect(periods.month).toMatchObject({ draws: 3 });
    expect(pending).toMatchObject({ withdrawals: 2, withdrawals_fen: 50_000 });
  });

  it('counts the refunds finished today, in 7 and in 30 days, points refunds without money', async () => {
    const { periods } = await dashboard(app.db, app.config, at);
    expect(periods.today).toMatchObject({ refunds: 2, refunds_fen: 1500 });
    expect(periods.week).toMatchObject({ refunds: 3, refunds_fen: 9200 });
    expect(periods.month).toMatchObject({ refunds: 3, refunds_fen: 9200 });
  });

  it('moves the days with the business time zone', async () => {
    // The UTC day of 2026-03-10 leaves out the Shanghai day's first hours and takes in its morrow's.
    const { periods, day } = await dashboard(app.db, { timezone: 'UTC' }, at);
    expect(day).toBe('2026-03-10');
    expect(periods.today).toMatchObject({ orders: 2, gmv_fen: 100_800, new_users: 2 });
  });

  it('counts what waits for the operator, whatever the day', async () => {
    const { status, body } = await adminRequest(app, 'GET', '/admin/api/dashboard');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      pending: {
        withdrawals: 2,
        shop_applications: 1,
        restock_orders: 2,
        prize_shipments: 1,
        refund_requests: 1,
        adjustments: 2,
      },
    });
  });

  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 2, 10, 2) / 1000, Date.UTC(2026, 2, 9, 16) / 1000],
    ['Asia/Shanghai', Date.UTC(2026, 2, 9, 16) / 1000, Date.UTC(2026, 2, 9, 16) / 1000],
    ['Asia/Shanghai', Date.UTC(2026, 2, 9, 15, 59, 59) / 1000, Date.UTC(2026, 2, 8, 16) / 1000],
    ['UTC', Date.UTC(2026, 2, 10, 23, 59) / 1000, Date.UTC(2026, 2, 10) / 1000],
    // The day clocks go forward in Berlin starts at 00:00 CET (UTC+1).
    ['Europe/Berlin', Date.UTC(2026, 2, 29, 12) / 1000, Date.UTC(2026, 2, 28, 23) / 1000],
    // The day after starts at 00:00 CEST (UTC+2).
    ['Europe/Berlin', Date.UTC(2026, 2, 30, 12) / 1000, Date.UTC(2026, 2, 29, 22) / 1000],
  ])('starts the business day in %s for %i at %i', (timezone, instant, start) => {
    expect(businessDayStart({ timezone }, instant)).toBe(start);
  });
});
