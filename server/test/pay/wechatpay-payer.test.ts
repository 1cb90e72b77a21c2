import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../helpers/app.js';
import { addTestGoods } from '../mall/fixtures.js';
import { quickBuyer } from '../order/fixtures.js';
import { PHONE_BROWSER, WECHAT_BROWSER, wechatPayApp } from '../support/wechatpay/app.js';
import type { WechatPayStandIn } from '../support/wechatpay/stand-in.js';

// The payer's side of the stand-in, as browser journeys use it: the service listens on a real
// port named by PUBLIC_URL, and the stand-in posts its notifications there.

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });

let app: FastifyInstance;
let standIn: WechatPayStandIn;
let goodsId: number;

beforeAll(async () => {
  const port = await freePort();
  ({ app, standIn } = await wechatPayApp({ logLevel: 'silent' }, `http://127.0.0.1:${port}`));
  await app.listen({ port, host: '127.0.0.1' });
  ({ id: goodsId } = await addTestGoods(app, { price: 1000, stock: 10 }));
});
afterAll(() => app.close());

async function place(userAgent: string) {
  const b = await quickBuyer(app);
  await app.db
    .updateTable('users')
    .set({ openid: `o${b.id}` })
    .where('id', '=', b.id)
    .execute();
  const answer = await call(
    app,
    'api/purchase/submit_order',
    { id: goodsId, count: 1, type: 1, address_id: b.addressId, usem: 0, memo: '', branch: 0 },
    b.token,
    { 'user-agent': userAgent },
  );
  return { b, params: (answer.data as { data: Record<string, string> }).data };
}

// Read straight from the table: asking api/pay/state would ask WeChat Pay and settle by itself.
const stateOf = async (number: string) =>
  app.db.selectFrom('payments').select('state').where('number', '=', number).executeTakeFirstOrThrow();

describe('paying at the stand-in', () => {
  it('pays on the H5 page, notifies the service and sends the payer back', async () => {
    const { params } = await place(PHONE_BROWSER);
    const back = 'http://127.0.0.1/pagesB/payorder/payorder?back=1';

    const res = await fetch(`${params.h5_url}&redirect_url=${encodeURIComponent(back)}`, {
      redirect: 'manual',
    });

    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(back);
    expect(await stateOf(params.number)).toEqual({ state: 'paid' });
  });

  it('pays a JSAPI prepay for a bridge in the page, across origins', async () => {
    const { params } = await place(WECHAT_BROWSER);
    const prepayId = params.package.replace('prepay_id=', '');
    const url = `${standIn.base}/standin/pay`;

    const preflight = await fetch(url, { method: 'OPTIONS' });
    const paid = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepay_id: prepayId }),
    });

    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(await paid.json()).toEqual({ notified: 204 });
    expect(await stateOf(params.number)).toEqual({ state: 'paid' });
  });
});
