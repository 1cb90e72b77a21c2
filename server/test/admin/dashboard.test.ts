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
  await app.db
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
    .execute();
}

async function shopOrder(userId: number, paidAt: number, total: number) {
  const goods = await app.db
    .selectFrom('shop_goods')
    .select(['id', 'shop_id', 'name', 'titleimage'])
    .executeTakeFirstOrThrow();
  orderNumber += 1;
  await app.db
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
    .execute();
}

const joinedAt = (jointime: number, mobile: string) =>
  app.db.insertInto('users').values({ mobile, nickname: '用户', jointime }).execute();

beforeAll(async () => {
  app = await makeApp();
  const buyer = await registerUser(app);

  await platformOrder(buyer.id, dayStart, { balance: 1000, wechat: 500 });
  await platformOrder(buyer.id, dayStart + 3600, { points: true });
  await platformOrder(buyer.id, dayStart - 1, { wechat: 9900 });
  await platformOrder(buyer.id, nextDay, { wechat: 9900 });
  await platformOrder(buyer.id, null, { wechat: 9900 });
  await shopOrder(buyer.id, nextDay - 1, 800);
  await shopOrder(buyer.id, dayStart - 1, 7700);

  await joinedAt(dayStart, '13500000001');
  await joinedAt(nextDay - 1, '13500000002');
  await joinedAt(dayStart - 1, '13500000003');
  await joinedAt(nextDay, '13500000004');

  const base = {
    bank: '银行',
    bankname: '张三',
    banknumber: '6222000011112222',
    amount: 20000,
    fee: 1600,
    real_account: 18400,
    account_type: 1,
    created_at: at,
  };
  await app.db
    .insertInto('withdrawals')
    .values([
      { ...base, user_id: buyer.id, state: 'pending' },
      { ...base, user_id: buyer.id, state: 'pending' },
      { ...base, user_id: buyer.id, state: 'approved' },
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
      { ...draw, state: 'won' },
    ])
    .execute();
});
afterAll(() => app.close());

describe('the dashboard', () => {
  it('counts the orders paid in the business day and what they paid, and the users who joined in it', async () => {
    expect(await dashboard(app.db, app.config, at)).toMatchObject({
      day: '2026-03-10',
      orders: 3,
      sales_fen: 2300,
      new_users: 2,
    });
  });

  it('counts what waits for the operator, whatever the day', async () => {
    const { status, body } = await adminRequest(app, 'GET', '/admin/api/dashboard');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      pending: { withdrawals: 2, shop_applications: 1, restock_orders: 2, prize_shipments: 1 },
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
