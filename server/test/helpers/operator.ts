import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../../src/http/envelope.js';

export type AdminMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Headers that carry the operator's credential on the operator's API. */
export async function operatorHeaders(app: FastifyInstance): Promise<Record<string, string>> {
  return { 'x-admin-token': app.config.adminToken };
}

/** A call to the operator's API as the app's operator; answers the HTTP status and the parsed envelope. */
export async function adminRequest(app: FastifyInstance, method: AdminMethod, url: string, payload?: object) {
  const res = await app.inject({ method, url, headers: await operatorHeaders(app), ...(payload ? { payload } : {}) });
  return { status: res.statusCode, body: res.json() as Envelope };
}
