import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rechargeState } from '../../src/db/tables/wallet.js';
import type { Envelope } from '../../src/http/envelope.js';
import { changeAccount } from '../../src/modules/ledger/service.js';
import { signatureHolds } from '../../src/pay/sandbox.js';
import { bridgeParams } from '../../src/pay/bridge.js';
import { signedParams } from '../../src/pay/sandbox.js';
import { closePayment, createPayment, type PaymentEffect } from '../../src/pay/service.js';
import { call, makeApp, registerUser } from '../helpers/app.js';

let app: FastifyInstance;
let userId: number;
const settledRefs: number[] = [];
let nextRef = 1;
const failingRef = 999_999;

// A recharge effect: credit the balance, then remember the ref (or fail for failingRef).
const watchedRecharge: PaymentEffect = async (trx, payment) => {
  await changeAccount(trx, {
    userId: payment.user_id,
    account: 'usem',
    delta: payment.amount,
    purpose: '充值',
    payType: '微信',
  });
  if (payment.ref_id === failingRef) throw new Error('effect failed');
  settledRefs.push(payment.ref_id);
};

beforeAll(async () => {
  app = await makeApp({}, { logLevel: 'silent', paymentEffects: { recharge: watchedRecharge } });
  ({ id: userId } = await registerUser(app));
});

afterAll(() => app.close());

async function newPayment(amount = 1999, refId = nextRef++) {
  const payment = await createPayment(app.db, { userId, purpose: 'recharge', refId, amount }, app.config);
  const params = await bridgeParams(app, payment, { userAgent: 'Mozilla/5.0', ip: '127.0.0.1' });
  if (!params.ok || !('paySign' in params.value)) throw new Error('no sandbox parameters');
  return { payment, params: params.value as Record<string, string> & typeof params.value };
}

const confirm = (fields: Record<string, string>) => call(app, 'api/pay/sandbox_confirm', fields);

async function stateOf(number: string) {
  return (
    await app.db.selectFrom('payments').select('state').where('number', '=', number).executeTakeFirstOrThrow()
  ).state;
}

async function balance() {
  return (await app.db.selectFrom('users').select('usem').where('id', '=', userId).executeTakeFirstOrThrow())
    .usem;
}

describe('createPayment', () => {
  it('signs the bridge parameters and carries the amount as money text', async () => {
    const { payment, params } = await newPayment(1250);

    expect(payment).toMatchObject({ state: 'created', amount: 1250, provider: 'sandbox', paid_at: null });
    expect(params).toMatchObject({
      package: `prepay_id=${payment.number}`,
      signType: 'HMAC-SHA256',
      appId: 'sandbox',
      amount: '12.50',
      number: payment.number,
    });
    expect(params.timeStamp).toMatch(/^\d{10}$/);
    expect(signatureHolds(params, app.config.paySecret)).toBe(true);
    expect(signatureHolds(params, 'another secret')).toBe(false);
  });

  it('gives every payment its own number', async () => {
    const numbers = await Promise.all(
      Array.from({ length: 20 }, async () => (await newPayment()).payment.number),
    );
    expect(new Set(numbers).size).toBe(20);
  });
});

describe('sandbox confirmation', () => {
  it('settles once: the effect runs on the first confirmation only', async () => {
    const { payment, params } = await newPayment(1999);
    const before = await balance();

    expect(await confirm(params)).toMatchObject({ code: 200 });
    expect(await confirm(params)).toMatchObject({ code: 200 });
    expect(await stateOf(payment.number)).toBe('paid');
    expect(settledRefs.filter((r) => r === payment.ref_id)).toHaveLength(1);
    expect(await balance()).toBe(before + 1999);
  });

  it('settles simultaneous confirmations once', async () => {
    const { payment, params } = await newPayment(500);
    const before = await balance();

    const answers = await Promise.all(Array.from({ length: 10 }, () => confirm(params)));
    const outcomes = await Promise.all(Array.from({ length: 10 }, () => app.payments.settle(payment.number)));

    expect(answers.every((a) => a.code === 200)).toBe(true);
    expect(outcomes.every((o) => o === 'already')).toBe(true);
    expect(settledRefs.filter((r) => r === payment.ref_id)).toHaveLength(1);
    expect(await balance()).toBe(before + 500);
  });

  it.each<[string, (p: Record<string, string>, other: string) => Record<string, string>]>([
    ['a made-up signature', (p) => ({ ...p, paySign: 'A'.repeat(64) })],
    ['a signature of another length', (p) => ({ ...p, paySign: 'AB' })],
    ['a changed time stamp', (p) => ({ ...p, timeStamp: String(Number(p.timeStamp) + 1) })],
    ['another payment in the package', (p, other) => ({ ...p, package: `prepay_id=${other}` })],
    ['another sign type', (p) => ({ ...p, signType: 'MD5' })],
  ])('refuses %s and settles nothing', async (_case, forge) => {
    const { payment, params } = await newPayment();
    const other = await newPayment();

    const answer = await confirm(forge(params, other.payment.number));

    expect(answer.code).toBe(0);
    expect(await stateOf(payment.number)).toBe('created');
    expect(await stateOf(other.payment.number)).toBe('created');
  });

  it('names the missing field', async () => {
    const { params } = await newPayment();
    const { paySign: _, ...unsigned } = params;
    expect(await confirm(unsigned)).toMatchObject({ code: 0, msg: '请填写paySign' });
  });

  it('keeps the payment unpaid when its effect fails', async () => {
    const { payment, params } = await newPayment(300, failingRef);
    const before = await balance();

    expect((await confirm(params)).code).toBe(500);
    expect(await stateOf(payment.number)).toBe('created');
    expect(await balance()).toBe(before);
  });

  it('refuses a closed payment', async () => {
    const { payment, params } = await newPayment();

    expect(await closePayment(app.db, payment.number)).toBe(true);
    expect(await closePayment(app.db, payment.number)).toBe(false);
    expect(await confirm(params)).toMatchObject({ code: 0 });
    expect(await stateOf(payment.number)).toBe('closed');
  });

  it('cannot close a paid payment', async () => {
    const { payment } = await newPayment();
    expect(await app.payments.settle(payment.number)).toBe('settled');
    expect(await closePayment(app.db, payment.number)).toBe(false);
    expect(await stateOf(payment.number)).toBe('paid');
  });

  it('answers an unknown payment number', async () => {
    expect(await app.payments.settle('P0')).toBe('unknown');
  });
});

describe('settlement per app', () => {
  it('keeps each app to its own effects when two are built in one process', async () => {
    // Built after `app`: its default recharge effect must not replace the watched one.
    const other = await makeApp();
    try {
      const { id, token } = await registerUser(other);
      const started = await call(other, 'api/recharge/advance', { count: '3.00' }, token);
      const params = (started.data as { data: Record<string, string> }).data;
      const watched = await newPayment(700);

      expect(await call(other, 'api/pay/sandbox_confirm', params)).toMatchObject({ code: 200 });
      expect(await confirm(watched.params)).toMatchObject({ code: 200 });

      // The watched effect ran here only; there the recharge itself was booked and credited.
      expect(settledRefs).toContain(watched.payment.ref_id);
      expect(await stateOf(watched.payment.number)).toBe('paid');
      const recharge = await other.db
        .selectFrom('recharges')
        .innerJoin('users', 'users.id', 'recharges.user_id')
        .select(['recharges.state', 'users.usem'])
        .where('recharges.user_id', '=', id)
        .executeTakeFirstOrThrow();
      expect(recharge).toEqual({ state: rechargeState.paid, usem: 300 });
    } finally {
      await other.close();
    }
  });
});

describe('with a real payment provider', () => {
  let live: FastifyInstance;
  beforeAll(async () => {
    live = await makeApp({ payProvider: 'wechatpay' });
  });
  afterAll(() => live.close());

  it('refuses every sandbox confirmation', async () => {
    const { id } = await registerUser(live);
    const payment = await createPayment(
      live.db,
      { userId: id, purpose: 'recharge', refId: 1, amount: 100 },
      { payProvider: 'sandbox' },
    );
    const params = signedParams(payment.number, live.config.paySecret);

    const answer: Envelope = await call(live, 'api/pay/sandbox_confirm', params);

    expect(answer.code).toBe(0);
    expect(
      (
        await live.db
          .selectFrom('payments')
          .select('state')
          .where('number', '=', payment.number)
          .executeTakeFirstOrThrow()
      ).state,
    ).toBe('created');
  });

  it('creates payments of that provider, and signs no sandbox payment left from before', async () => {
    const { id } = await registerUser(live);
    const fields = { userId: id, purpose: 'recharge', refId: 1, amount: 100 } as const;
    const payment = await createPayment(live.db, fields, live.config);
    const left = await createPayment(live.db, fields, { payProvider: 'sandbox' });

    expect(payment.provider).toBe('wechatpay');
    expect(await bridgeParams(live, left, { userAgent: '', ip: '127.0.0.1' })).toMatchObject({ ok: false });
  });
});
