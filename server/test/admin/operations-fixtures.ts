import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { prizeKind } from '../../src/db/tables/rewards.js';
import { requestWithdrawal } from '../../src/modules/wallet/withdrawal.js';
import { PAY_PASSWORD } from '../account/fixtures.js';
import { call } from '../helpers/app.js';
import { adminRequest, firstOperatorCredentials } from '../helpers/operator.js';
import { addTestGoods } from '../mall/fixtures.js';
import { addGoods, applicationForm, merchant, pendingApplication, person } from '../merchant/fixtures.js';
import { addAddress, setWheel, userWithPoints } from '../lottery/fixtures.js';
import { payingBuyer, placedId, submit } from '../order/fixtures.js';
import { confirmPayment, stationOwner } from '../station/fixtures.js';
import { bindTestCard, credit, nextWednesdayNoon, walletUser } from '../wallet/fixtures.js';

/** The envelope's data of an operator call that must succeed. */
export async function adminData<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
): Promise<T> {
  const { body } = await adminRequest(app, method, url, payload);
  expect(body, `${method} ${url}`).toMatchObject({ code: 200 });
  return body.data as T;
}

export const operatorName = (app: FastifyInstance) => firstOperatorCredentials(app).username;

export const logRows = (app: FastifyInstance) =>
  app.db.selectFrom('admin_log').select(['who', 'what', 'at']).orderBy('id').execute();

/** A platform order of a 10.00 goods, paid by WeChat Pay in the sandbox: 待发货. */
export async function paidOrder(app: FastifyInstance) {
  const buyer = await payingBuyer(app);
  const { id: goodsId } = await addTestGoods(app, { price: 1000 });
  const answer = await submit(app, buyer, { id: goodsId });
  expect(await confirmPayment(app, answer)).toMatchObject({ code: 200 });
  return placedId(answer);
}

/** A shop order of a 100.00 goods, paid by WeChat Pay: 待发货. Answers its id. */
export async function paidShopOrder(app: FastifyInstance) {
  const owner = await merchant(app);
  const buyer = await payingBuyer(app);
  const goods = await addGoods(app, owner, { price: '100', issue: '50' });
  const answer = await call(
    app,
    'api/purchase/shopsubmit_order',
    {
      id: goods,
      count: 1,
      address_id: buyer.addressId,
      memo: '',
      branch: 0,
      pay_password: '',
    },
    buyer.token,
  );
  expect(await confirmPayment(app, answer)).toMatchObject({ code: 200 });
  const row = await app.db
    .selectFrom('orders')
    .select('id')
    .where('shop_id', '=', owner.shopId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A won thing claimed to an address: a prize shipment waiting to be shipped. Answers the draw's id. */
export async function claimedPrize(app: FastifyInstance) {
  const [prize] = await setWheel(app, [
    { name: '马克杯', kind: prizeKind.thing, value: 1, weight: 1, stock: 100 },
  ]);
  const user = await userWithPoints(app, 1);
  expect(await call(app, 'api/user/setDraw', {}, user.token)).toMatchObject({ code: 200 });
  const address = await addAddress(app, user.token);
  expect(await call(app, 'api/user/getPrize', { prize, address }, user.token)).toMatchObject({ code: 200 });
  const draw = await app.db
    .selectFrom('draws')
    .select('id')
    .where('user_id', '=', user.id)
    .executeTakeFirstOrThrow();
  return draw.id;
}

/** A withdrawal of 200.00 from the balance waiting for review, made on a Wednesday. */
export async function pendingWithdrawal(app: FastifyInstance) {
  const user = await walletUser(app);
  await credit(app, user.id, 'usem', 50_000);
  await bindTestCard(app, user.token);
  const made = await requestWithdrawal(
    app.db,
    app.config,
    user.id,
    { type: 1, account: '200', payPassword: PAY_PASSWORD },
    Math.floor(nextWednesdayNoon() / 1000),
  );
  expect(made).toMatchObject({ ok: true });
  return { userId: user.id, id: (made as { value: { id: number } }).value.id };
}

/** A merchant application waiting for review. */
export async function waitingApplication(app: FastifyInstance) {
  const user = await person(app);
  expect(
    await call(app, 'api/shop/addshop', await applicationForm(app, user.token), user.token),
  ).toMatchObject({ code: 200 });
  return { userId: user.id, id: (await pendingApplication(app, user.id)).id };
}

/** A station's restock order of two pieces of the first restock goods, waiting for review. */
export async function waitingRestockOrder(app: FastifyInstance) {
  const owner = await stationOwner(app);
  const [goods] = (await call(app, 'api/branch/getGood', {}, owner.token)).data as { id: number }[];
  const placed = await call(app, 'api/branch/setGood', { id: String(goods.id), count: '2' }, owner.token);
  expect(placed).toMatchObject({ code: 200 });
  return { owner, goodsId: goods.id, id: (placed.data as { id: number }).id };
}
