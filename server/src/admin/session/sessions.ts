import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';
import type { Executor } from '../../db/index.js';
import { isRole, permissionsOf, type Permission, type Role } from '@tavrelo/contract/admin';

export interface Operator {
  id: number;
  username: string;
}

/** An operator as a session carries it: who, with which roles, and what those allow. */
export interface SignedInOperator extends Operator {
  roles: Role[];
  permissions: Permission[];
  /** after a reset: only the own session's routes until the password is changed */
  mustChangePassword: boolean;
}

/** The operator's roles as stored; a name no longer known grants nothing. */
export async function rolesOf(db: Executor, operatorId: number): Promise<Role[]> {
  const rows = await db
    .selectFrom('operator_roles')
    .select('role')
    .where('operator_id', '=', operatorId)
    .execute();
  return rows.map((r) => r.role).filter(isRole);
}

/** The roles, permissions and password state of an operator, as sessions and sign-ins answer them. */
export async function standingOf(db: Executor, operator: Operator & { must_change_password: number }) {
  const roles = await rolesOf(db, operator.id);
  return {
    id: operator.id,
    username: operator.username,
    roles,
    permissions: permissionsOf(roles),
    mustChangePassword: operator.must_change_password === 1,
  };
}

export const hashSessionToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new session of `operatorId` lasting `hours`; the token goes to the console, only its hash is kept. */
export async function openSession(db: Executor, operatorId: number, hours: number, now: number) {
  const token = randomBytes(32).toString('hex');
  const expiresAt = now + hours * 3600;
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashSessionToken(token),
      operator_id: operatorId,
      created_at: now,
      expires_at: expiresAt,
    })
    .execute();
  return { token, expiresAt };
}

/** The operator of an unexpired session, with its end; none when the operator is disabled. */
export async function sessionOf(
  db: Db,
  token: string,
  now: number,
): Promise<(SignedInOperator & { expiresAt: number }) | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operators.id',
      'operators.username',
      'operators.must_change_password',
      'operator_sessions.expires_at',
    ])
    .where('operator_sessions.token_hash', '=', hashSessionToken(token))
    .where('operator_sessions.expires_at', '>', now)
    .where('operators.disabled_at', 'is', null)
    .executeTakeFirst();
  return row ? { ...(await standingOf(db, row)), expiresAt: row.expires_at } : null;
}

/** Ends every session of the operator. */
export async function closeAllSessions(db: Executor, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}

export async function closeSession(db: Executor, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashSessionToken(token)).execute();
}

/** Ends every session of the operator but the one given. */
export async function closeOtherSessions(db: Executor, operatorId: number, keptToken: string): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('token_hash', '!=', hashSessionToken(keptToken))
    .execute();
}
