import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { refundPayment } from '../../src/pay/wechatpay/refunds.js';
import { call } from '../helpers/app.js';
import { logSink } from '../helpers/log-sink.js';
import { addTestGoods } from '../mall/fixtures.js';
import { quickBuyer } from '../order/fixtures.js';
import { deliverTo, WECHAT_BROWSER, wechatPayApp } from '../support/wechatpay/app.js';
import type { WechatPayStandIn } from '../support/wechatpay/stand-in.js';

const { lines, stream } = logSink();
let app: FastifyInstance;
let standIn: WechatPayStandIn;
let merchant: Awaited<ReturnType<typeof wechatPayApp>>['merchant'];

beforeAll(async () => {
  ({ app, standIn, merchant } = await wechatPayApp({ logLevel: 'trace', logStream: stream }));
});
afterAll(() => app.close());

it('logs a refused notification by its reason, and no key, signature or sealed body anywhere', async () => {
  const { id: goodsId } = await addTestGoods(app, { price: 1000, stock: 10 });
  const b = await quickBuyer(app);
  await app.db.updateTable('users').set({ openid: 'oLogBuyer' }).where('id', '=', b.id).execute();
  const placed = await call(
    app,
    'api/purchase/submit_order',
    { id: goodsId, count: 1, type: 1, address_id: b.addressId, usem: 0, memo: '', branch: 0 },
    b.token,
    { 'user-agent': WECHAT_BROWSER },
  );
  const params = (placed.data as { data: Record<string, string> }).data;
  standIn.pay(params.number);
  const forged = standIn.notification(params.number, 'forged');
  const tampered = standIn.notification(params.number, 'tampered');
  const right = standIn.notification(params.number);
  for (const n of [forged, tampered, right]) await deliverTo(app, n);
  await refundPayment(app, { paymentNumber: params.number, amount: 100, reason: '售后退款' });

  const log = lines.join('');
  expect(log).toContain('"reason":"signature does not hold"');
  expect(log).toContain('"reason":"resource does not decrypt"');
  for (const secret of [
    merchant.apiV3Key,
    'PRIVATE KEY',
    params.paySign,
    JSON.parse(right.body).resource.ciphertext,
    right.headers['wechatpay-signature'],
  ])
    expect(log).not.toContain(secret);
});
