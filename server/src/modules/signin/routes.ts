import type { FastifyInstance } from 'fastify';
import { api } from '../../http/api.js';
import { answer, ok } from '../../http/envelope.js';
import { newestAnswer } from '../../http/newest.js';
import { signIn, signInRecords, weekStatus } from './service.js';

export default async function signInRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/user/setSign', { auth: 'user' }, async ({ db, config, body, user }) => {
    if (body.type === 2) return ok(await weekStatus(db, config, user.id));
    if (body.type === 3)
      return newestAnswer(await signInRecords(db, user.id, config.listLimit), config.listLimit);
    const signed = await signIn(db, config, user.id);
    return answer(signed, ({ draw }) => `签到成功，获得${draw}积分`);
  });
}
