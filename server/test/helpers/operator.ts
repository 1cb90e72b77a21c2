import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../../src/http/envelope.js';
import { nowSeconds } from '../../src/core/clock.js';
import { passwordFilePath } from '../../src/admin/session/first-operator.js';

export type AdminMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The user name and password the first start wrote into the data folder. */
export function firstOperatorCredentials(app: FastifyInstance): { username: string; password: string } {
  const text = readFileSync(passwordFilePath(app.config.dataDir), 'utf8');
  const field = (name: string) => new RegExp(`^${name}: (\\S+)$`, 'm').exec(text)?.[1];
  const username = field('user');
  const password = field('password');
  if (!username || !password)
    throw new Error(`no operator credentials in ${passwordFilePath(app.config.dataDir)}`);
  return { username, password };
}

/** Signs in through the API; answers the session token and its end. */
export async function signInOperator(app: FastifyInstance, credentials = firstOperatorCredentials(app)) {
  const res = await app.inject({ method: 'POST', url: '/admin/api/session', payload: credentials });
  const body = res.json() as Envelope;
  if (body.code !== 200) throw new Error(`operator sign-in refused: ${body.msg}`);
  return body.data as { token: string; username: string; expires_at: number };
}

const sessions = new WeakMap<FastifyInstance, Promise<{ token: string; expires_at: number }>>();

/**
 * Headers that carry a session of the app's first operator: signed in once per app, and again
 * when a test's clock has moved past the session's end.
 */
export async function operatorHeaders(app: FastifyInstance): Promise<Record<string, string>> {
  let session = sessions.get(app);
  if (!session || (await session).expires_at <= nowSeconds()) {
    session = signInOperator(app);
    sessions.set(app, session);
  }
  return { authorization: `Bearer ${(await session).token}` };
}

/** A call to the operator's API as the app's first operator; answers the HTTP status and the parsed envelope. */
export async function adminRequest(app: FastifyInstance, method: AdminMethod, url: string, payload?: object) {
  const res = await app.inject({
    method,
    url,
    headers: await operatorHeaders(app),
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() as Envelope };
}
