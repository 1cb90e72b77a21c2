import type { FastifyRequest } from 'fastify';
import type { Executor } from '../db/index.js';

/** The name the action log records for the operator behind a request. */
export function operatorOf(req: FastifyRequest): string {
  if (!req.operator) throw new Error('operator route reached without the operator guard');
  return req.operator.username;
}

/** Records an operator action; write it in the action's own transaction. */
export async function logAction(db: Executor, who: string, what: string, at: number): Promise<void> {
  await db.insertInto('admin_log').values({ who, what, at }).execute();
}
