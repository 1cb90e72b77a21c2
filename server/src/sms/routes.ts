import type { FastifyInstance } from 'fastify';
import { api } from '../http/api.js';
import { ok, refuse } from '../http/envelope.js';
import { sendSmsCode } from './codes.js';

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/yzm/smsyzm', { auth: 'public' }, async ({ body, db, config }) => {
    const sent = await sendSmsCode(db, config, body.mobile.trim());
    if (sent.ok) return ok('', '发送成功');
    // The bank-card page reads a refusal inside `data`, the other pages from the envelope.
    return refuse(sent.msg, 0, { code: -1, msg: sent.msg });
  });
}
