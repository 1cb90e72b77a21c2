import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Refund, Transaction } from './api.js';
import { reportedRefund, submitQueuedRefunds } from './refunds.js';
import { notifyPath } from './settings.js';
import { settleReported } from './settle.js';
import { decryptResource, signedHeaders, unsignedReason, type EncryptedResource } from './signing.js';

interface Notice {
  id?: string;
  event_type?: string;
  resource?: EncryptedResource;
}

// WeChat Pay reads 200/204 as received and anything else as "send it again later".
function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ code: 'FAIL', message });
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * WeChat Pay's notifications of payments and refunds. Nothing in one is believed before its
 * signature holds with our WeChat Pay public key, its time is within five minutes and its resource
 * decrypts with the API v3 key; a refused one changes nothing and is logged by its reason only.
 */
export default async function wechatPayNotifyRoutes(app: FastifyInstance): Promise<void> {
  const wechat = app.wechatPay;
  if (!wechat) return;
  const settings = wechat.client.settings;
  // The signature covers the body's exact bytes.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => done(null, body),
  );

  app.post(notifyPath, async (req, reply) => {
    try {
      return await handle(req, reply);
    } catch (err) {
      // Not received: WeChat Pay sends it again, and settling is safe to repeat.
      req.log.error({ err }, 'WeChat Pay notification failed');
      return fail(reply, 500, '处理失败，请稍后重试');
    }
  });

  async function handle(req: FastifyRequest, reply: FastifyReply) {
    const body = typeof req.body === 'string' ? req.body : '';
    const refused = (status: number, reason: string, message: string) => {
      app.metrics.payment('wechatpay', 'failed');
      req.log.warn({ reason, serial: req.headers['wechatpay-serial'] }, 'WeChat Pay notification refused');
      return fail(reply, status, message);
    };
    const unsigned = unsignedReason(
      settings,
      signedHeaders((n) => {
        const v = req.headers[n];
        return typeof v === 'string' ? v : undefined;
      }),
      body,
    );
    if (unsigned) return refused(401, unsigned, '签名验证失败');
    const notice = parse(body) as Notice | null;
    if (!notice?.resource) return refused(400, 'no resource', '通知格式错误');
    const plain = decryptResource(settings.apiV3Key, notice.resource);
    const resource = plain === null ? null : (parse(plain) as Record<string, unknown> | null);
    if (!resource) return refused(400, 'resource does not decrypt', '通知解密失败');

    if (notice.event_type?.startsWith('REFUND.')) {
      const outcome = await reportedRefund(app, resource as Refund);
      if (outcome === 'unknown') return refused(404, 'unknown refund', '退款单不存在');
      if (outcome === 'mismatch') return refused(400, 'refund does not match', '退款信息不符');
      return reply.code(204).send();
    }
    const outcome = await settleReported(app, resource as Transaction);
    switch (outcome) {
      case 'settled':
        await submitQueuedRefunds(app, String((resource as Transaction).out_trade_no));
        return reply.code(204).send();
      case 'already':
      case 'closed':
        return reply.code(204).send();
      case 'unknown':
        return refused(404, 'unknown payment', '订单不存在');
      case 'mismatch':
        return refused(400, 'merchant, app or amount does not match', '订单信息不符');
      case 'unpaid':
        return refused(400, `trade_state ${String((resource as Transaction).trade_state)}`, '订单未支付');
    }
  }
}
