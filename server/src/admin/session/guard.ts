import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../../http/envelope.js';
import { nowSeconds } from '../../core/clock.js';
import { sessionOf } from './sessions.js';

/** The session token of `Authorization: Bearer <token>`; users' `token` header never counts here. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const match = /^Bearer +(\S+)$/i.exec(req.headers.authorization ?? '');
  return match?.[1];
}

/** onRequest hook of the operator's routes: an unexpired operator session, else HTTP 401. */
export async function requireOperator(
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const token = bearerToken(req);
  const session = token ? await sessionOf(req.server.db, token, nowSeconds()) : null;
  if (!session) return reply.code(401).send(refuse('请先登录管理后台', 401));
  req.operator = { id: session.id, username: session.username };
  return undefined;
}
