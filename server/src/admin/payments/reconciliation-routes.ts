import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../../http/envelope.js';
import { nowSeconds } from '../../core/clock.js';
import { dayDifferences, reconcileOrRecord } from '../../pay/wechatpay/reconcile.js';
import { logAction } from '../log.js';
import { adminRoute } from '../route.js';

const day = Type.Object({
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: '账单日期' }),
});

/** The WeChat Pay bill's differences from our payments, by day; an operator may compare a day again. */
export default function reconciliationAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'GET', 'payments/reconciliation', 'reconciliation', { querystring: day }, async (req) =>
    ok(await dayDifferences(admin, req.query.date)),
  );

  adminRoute(admin, 'POST', 'payments/reconciliation', 'reconciliation', { body: day }, async (req) => {
    if (!admin.wechatPay) return refuse('未启用微信支付，没有对账单');
    try {
      await reconcileOrRecord(admin, req.body.date);
    } catch (err) {
      req.log.warn({ err }, 'WeChat Pay reconciliation failed');
      return refuse('对账单下载或核对失败，请稍后再试');
    }
    await logAction(admin.db, req.operator!.username, `微信支付对账 ${req.body.date}`, nowSeconds());
    return ok(await dayDifferences(admin, req.body.date), '对账完成');
  });
}
