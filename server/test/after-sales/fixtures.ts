import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { savePicture } from '../../src/modules/upload/service.js';
import { call } from '../helpers/app.js';
import { tinyPng } from '../helpers/multipart.js';
import { adminRequest } from '../helpers/operator.js';
import { addTestGoods } from '../mall/fixtures.js';
import { payParams, placedId, setAccounts, submit, type Buyer } from '../order/fixtures.js';

/** A money order of 100.00 paid 30.50 from the balance and 69.50 through the sandbox. */
export async function paidSplitOrder(app: FastifyInstance, b: Buyer, stock = 5) {
  await setAccounts(app, b.id, { usem: 3050 });
  const { id: goodsId } = await addTestGoods(app, { price: 10_000, stock });
  const placed = await submit(app, b, { id: goodsId, usem: 1 });
  expect(placed.code).toBe(200);
  expect(await call(app, 'api/pay/sandbox_confirm', payParams(placed))).toMatchObject({ code: 200 });
  return { goodsId, orderId: placedId(placed) };
}

export const ask = (app: FastifyInstance, b: Buyer, id: number, body: Record<string, unknown> = {}) =>
  call(app, 'api/purchase/refund_apply', { id, reason: '不想要了', memo: '', ...body }, b.token);

export const saleOf = (app: FastifyInstance, orderId: number) =>
  app.db
    .selectFrom('after_sales')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();

export const decide = (app: FastifyInstance, saleId: number, step: 'approve' | 'receive' | 'retry') =>
  adminRequest(app, 'POST', `/admin/api/after-sales/${saleId}/${step}`);

export const shipByOperator = (app: FastifyInstance, orderId: number) =>
  adminRequest(app, 'POST', `/admin/api/orders/${orderId}/ship`, {
    carrier: '顺丰速运',
    tracking_number: 'SF100200300',
  });

export const fundRecords = (app: FastifyInstance, userId: number, account: string) =>
  app.db
    .selectFrom('fund_records')
    .select(['purpose', 'mark', 'amount'])
    .where('user_id', '=', userId)
    .where('account', '=', account)
    .orderBy('id')
    .execute();

/** The path of a picture uploaded here, as a buyer's photo of the goods. */
export async function uploadedPhoto(app: FastifyInstance): Promise<string> {
  const saved = await savePicture(app.config, tinyPng);
  if (!saved.ok) throw new Error(saved.msg);
  return saved.value.url;
}
