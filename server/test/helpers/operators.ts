import type { FastifyInstance } from 'fastify';
import type { Role } from '@tavrelo/contract/admin';
import { expect } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { adminRequest, signInOperator, type AdminMethod } from './operator.js';

export interface TestOperator {
  id: number;
  username: string;
  password: string;
  token: string;
}

let made = 0;

/** Another operator with the roles given, added by the first one and signed in. */
export async function operatorWith(app: FastifyInstance, roles: Role[]): Promise<TestOperator> {
  made += 1;
  const credentials = { username: `${roles.join('-')}${made}`, password: `Staff-pass-${made}` };
  const added = await adminRequest(app, 'POST', '/admin/api/operators', { ...credentials, roles });
  expect(added.body).toMatchObject({ code: 200 });
  const { token } = await signInOperator(app, credentials);
  return { id: (added.body.data as { id: number }).id, ...credentials, token };
}

/** A call to the operator's API with one operator's session; answers the HTTP status and the envelope. */
export async function callAs(
  app: FastifyInstance,
  token: string,
  method: AdminMethod,
  url: string,
  payload?: object,
): Promise<{ status: number; body: Envelope }> {
  const res = await app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() as Envelope };
}
