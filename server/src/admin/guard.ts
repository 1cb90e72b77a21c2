import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../http/envelope.js';

// Hashing both sides gives equal lengths, so the comparison takes the same time for any token.
const digest = (text: string) => createHash('sha256').update(text).digest();

function isAdminToken(given: string, adminToken: string): boolean {
  return adminToken !== '' && timingSafeEqual(digest(given), digest(adminToken));
}

/** onRequest hook for the operator's routes: the header `x-admin-token` must carry ADMIN_TOKEN. */
export async function requireAdmin(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const given = req.headers['x-admin-token'];
  if (typeof given === 'string' && isAdminToken(given, req.server.config.adminToken)) {
    req.operator = { id: 0, username: 'operator' };
    return undefined;
  }
  return reply.code(401).send(refuse('管理令牌无效', 401));
}
