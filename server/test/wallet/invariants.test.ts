import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PAY_PASSWORD } from '../account/fixtures.js';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { addTestGoods } from '../mall/fixtures.js';
import {
  adminCall,
  bindTestCard,
  credit,
  freezeClock,
  ledgerNet,
  nextWednesdayNoon,
  walletUser,
} from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  freezeClock(nextWednesdayNoon());
  app = await makeApp();
});

afterAll(async () => {
  await app.close();
  vi.useRealTimers();
});

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    // The low bits of this generator repeat every few steps: pick from the high ones.
    return (s >>> 16) % n;
  };
}

/**
 * At most `limit` tasks of one user at a time: the service refuses a sixth payment-password check
 * of a user while five are in flight, as no real phone has that many payments open.
 */
function perUserLimit(limit: number) {
  const lanes = new Map<number, { active: number; waiting: (() => void)[] }>();
  return async <T>(userId: number, task: () => Promise<T>): Promise<T> => {
    const lane = lanes.get(userId) ?? { active: 0, waiting: [] };
    lanes.set(userId, lane);
    if (lane.active < limit) lane.active += 1;
    else await new Promise<void>((resolve) => lane.waiting.push(resolve));
    try {
      return await task();
    } finally {
      // A freed place passes straight to the next waiting task, so the count never overshoots.
      const next = lane.waiting.shift();
      if (next) next();
      else lane.active -= 1;
    }
  };
}

const USERS = 10;
const OPERATIONS = 200;
const START_FEN = 100_000;

const address = {
  name: '王五',
  mobile: '13700001111',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路100号',
  isdefault: 1,
  address_id: '',
};

describe('the money invariants', () => {
  it('hold over random parallel transfers, withdrawals, refusals and refunded purchases', async () => {
    const users: (Awaited<ReturnType<typeof walletUser>> & { addressId: number })[] = [];
    for (let i = 0; i < USERS; i++) {
      const u = await walletUser(app);
      await bindTestCard(app, u.token);
      await credit(app, u.id, 'usem', START_FEN);
      await call(app, 'api/address/addaddress', address, u.token);
      const { id: addressId } = (await call(app, 'api/address/default_address', {}, u.token)).data as {
        id: number;
      };
      users.push({ ...u, addressId });
    }
    const { id: goodsId } = await addTestGoods(app, { price: 1_234, stock: 100_000 });
    // Bought from the balance, asked back before shipping and approved: sometimes twice at once.
    const buyAndRefund = async (u: (typeof users)[number], approvals: number): Promise<string> => {
      const placed = await call(
        app,
        'api/purchase/submit_order',
        {
          id: goodsId,
          count: 1,
          type: 1,
          address_id: u.addressId,
          usem: 1,
          memo: '',
          branch: 0,
          pay_password: PAY_PASSWORD,
        },
        u.token,
      );
      if (placed.code !== 100) return `purchase ${placed.code}`;
      const orderId = (placed.data as { id: number }).id;
      await call(app, 'api/purchase/refund_apply', { id: orderId, reason: '不想要了' }, u.token);
      const sale = await app.db
        .selectFrom('after_sales')
        .select('id')
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow();
      const decided = await Promise.all(
        Array.from({ length: approvals }, () =>
          adminRequest(app, 'POST', `/admin/api/after-sales/${sale.id}/approve`),
        ),
      );
      return `refund ${decided.filter((d) => d.body.code === 200).length === 1 ? 200 : 500}`;
    };
    for (let i = 0; i < USERS; i++) {
      for (let j = i + 1; j < USERS; j++) {
        await call(app, 'api/property/exlog', { mobile: users[j].mobile, money: 1 }, users[i].token);
      }
      const { B } = (await call(app, 'api/property/getexlog', {}, users[i].token)).data as {
        B: { id: number }[];
      };
      for (const application of B)
        expect(
          await call(app, 'api/property/setexlog', { id: application.id, type: 1 }, users[i].token),
        ).toMatchObject({ code: 200 });
    }

    const seed = Math.floor(Math.random() * 1_000_000);
    const pick = random(seed);
    const withdrawals: Promise<number | null>[] = [];
    const ops: Promise<string>[] = [];
    const asUser = perUserLimit(5);
    for (let k = 0; k < OPERATIONS; k++) {
      const kind = pick(4);
      const from = users[pick(USERS)];
      if (kind === 3) {
        const approvals = 1 + pick(2);
        ops.push(asUser(from.id, () => buyAndRefund(from, approvals)));
      } else if (kind === 0) {
        const to = users[pick(USERS)];
        const yuan = `${1 + pick(400)}.${String(pick(100)).padStart(2, '0')}`;
        ops.push(
          asUser(from.id, () =>
            call(
              app,
              'api/property/exchange',
              { mobile: to.mobile, money: 1, account: yuan, pay_password: PAY_PASSWORD },
              from.token,
            ),
          ).then((a) => `transfer ${a.code} ${a.msg}`),
        );
      } else if (kind === 1 || withdrawals.length === 0) {
        const made = asUser(from.id, () =>
          call(
            app,
            'api/property/withdrawal',
            { account: String(200 + 100 * pick(4)), pay_password: PAY_PASSWORD },
            from.token,
          ),
        ).then(async (a) =>
          a.code === 200
            ? (
                await app.db
                  .selectFrom('withdrawals')
                  .select('id')
                  .where('user_id', '=', from.id)
                  .orderBy('id', 'desc')
                  .executeTakeFirstOrThrow()
              ).id
            : null,
        );
        withdrawals.push(made);
        ops.push(made.then((id) => `withdrawal ${id === null ? 0 : 200}`));
      } else {
        // Refuses a withdrawal made earlier in the run, as soon as it exists; the same one may be refused twice.
        const target = withdrawals[pick(withdrawals.length)];
        ops.push(
          target.then(async (id) => {
            if (id === null) return 'refusal skipped';
            const { body } = await adminCall(app, 'POST', `/admin/api/withdrawals/${id}/refuse`, {
              remark: '测试',
            });
            return `refusal ${body.code}`;
          }),
        );
      }
    }
    const outcomes = await Promise.all(ops);

    const tally = (prefix: string) => outcomes.filter((o) => o.startsWith(prefix)).length;
    expect(tally('transfer 200'), `seed ${seed}`).toBeGreaterThan(0);
    expect(tally('withdrawal 200'), `seed ${seed}`).toBeGreaterThan(0);
    expect(tally('refusal 200'), `seed ${seed}`).toBeGreaterThan(0);
    expect(tally('refund 200'), `seed ${seed}`).toBeGreaterThan(0);
    expect(
      outcomes.filter((o) => / 500/.test(o)),
      `seed ${seed}`,
    ).toEqual([]);

    const ids = users.map((u) => u.id);
    const balances = await app.db.selectFrom('users').select(['id', 'usem']).where('id', 'in', ids).execute();
    expect(
      balances.every((b) => b.usem >= 0),
      `seed ${seed}`,
    ).toBe(true);
    const pending = await app.db
      .selectFrom('withdrawals')
      .select(['amount', 'state'])
      .where('user_id', 'in', ids)
      .where('state', '=', 'pending')
      .execute();
    // Money still in an order is held by it until refunded.
    const inOrders = await app.db
      .selectFrom('orders')
      .select('balance_part')
      .where('user_id', 'in', ids)
      .where('state', 'not in', ['refunded', 'cancelled'])
      .execute();
    const held =
      balances.reduce((sum, b) => sum + b.usem, 0) +
      pending.reduce((sum, w) => sum + w.amount, 0) +
      inOrders.reduce((sum, o) => sum + o.balance_part, 0);
    expect(held, `seed ${seed}`).toBe(USERS * START_FEN);
    for (const b of balances) expect(await ledgerNet(app, b.id, 'usem'), `seed ${seed}`).toBe(b.usem);
    const refused = await app.db
      .selectFrom('withdrawals')
      .select('id')
      .where('user_id', 'in', ids)
      .where('state', '=', 'refused')
      .execute();
    const refunds = await app.db
      .selectFrom('fund_records')
      .select('id')
      .where('user_id', 'in', ids)
      .where('purpose', '=', '提现退回')
      .execute();
    expect(refunds).toHaveLength(refused.length);
  });
});
