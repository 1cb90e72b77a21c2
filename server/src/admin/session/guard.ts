import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Access } from '@tavrelo/contract/admin';
import { refuse } from '../../http/envelope.js';
import { nowSeconds } from '../../core/clock.js';
import { sessionOf, type SignedInOperator } from './sessions.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the operator route needs, as its declaration names it. */
    access?: Access | 'public';
  }
  interface FastifyRequest {
    /** The operator the guard let through; set on every route of the operator's API. */
    operator?: SignedInOperator;
  }
}

/** The session token of `Authorization: Bearer <token>`; users' `token` header never counts here. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const match = /^Bearer +(\S+)$/i.exec(req.headers.authorization ?? '');
  return match?.[1];
}

export const noPermission = '没有权限执行此操作';
export const changePasswordFirst = '请先修改密码';

/**
 * onRequest hook of the operator's routes: an unexpired session of an enabled operator, else
 * HTTP 401; then the route's permission, else HTTP 403. After a password reset only the
 * operator's own session routes answer until the password is changed.
 */
export async function requireOperator(
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const token = bearerToken(req);
  const session = token ? await sessionOf(req.server.db, token, nowSeconds()) : null;
  if (!session) return reply.code(401).send(refuse('请先登录管理后台', 401));
  req.operator = session;
  const access = req.routeOptions.config.access;
  if (access === undefined || access === 'signed-in') return undefined;
  if (session.mustChangePassword) return reply.code(403).send(refuse(changePasswordFirst, 403));
  if (access === 'public' || !session.permissions.includes(access))
    return reply.code(403).send(refuse(noPermission, 403));
  return undefined;
}
