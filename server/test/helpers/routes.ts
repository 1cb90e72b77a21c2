import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Config } from '../../src/config.js';
import { makeApp } from './app.js';

/** A schema node as the route holds it (plain JSON Schema). */
export type Node = Record<string, unknown>;

export type Part = 'body' | 'querystring' | 'params';

export interface ApiRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** The user API (form posts under /index.php/) or the operator's (JSON under /admin/api/). */
  kind: 'user' | 'operator';
  schema: Partial<Record<Part, Node>>;
}

/** A fresh app and every API route it answers, with the request schemas as validated. */
export async function appWithRoutes(overrides: Partial<Config> = {}): Promise<{ app: FastifyInstance; routes: ApiRoute[] }> {
  const routes: ApiRoute[] = [];
  const app = await makeApp(overrides, {
    logLevel: 'silent',
    onRoute: (r: RouteOptions) => {
      const kind = r.url.startsWith('/index.php/') ? 'user' : r.url.startsWith('/admin/api/') ? 'operator' : null;
      const method = String(r.method) as ApiRoute['method'];
      if (!kind || method === ('HEAD' as string)) return;
      routes.push({ method, url: r.url, kind, schema: (r.schema ?? {}) as ApiRoute['schema'] });
    },
  });
  return { app, routes };
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);
const typesOf = (n: Node) => (Array.isArray(n.type) ? n.type : [n.type]) as unknown[];

export const propertiesOf = (n: Node | undefined): Record<string, Node> => (isNode(n?.properties) ? n.properties as Record<string, Node> : {});
export const requiredOf = (n: Node | undefined): string[] => (Array.isArray(n?.required) ? n.required as string[] : []);

/** Allowed whole numbers of a field, whichever way its schema writes them; null for other fields. */
export function wholeNumberRange(n: Node): { min: number; max: number; values?: number[] } | null {
  const rule = n.numberFromText as { minimum?: number; maximum?: number; values?: number[] } | undefined;
  // The decimal form (coordinates) has a point in its pattern; whole numbers do not.
  if (rule && typeof n.pattern === 'string' && !n.pattern.includes('.')) return { min: rule.minimum ?? 0, max: rule.maximum ?? 2_147_483_647, values: rule.values };
  if (typesOf(n).includes('integer')) return { min: Number(n.minimum ?? 0), max: Number(n.maximum ?? 2_147_483_647) };
  const consts = Array.isArray(n.anyOf) ? n.anyOf.map((b) => (isNode(b) ? b.const : undefined)) : [];
  if (consts.length > 0 && consts.every((c) => typeof c === 'number')) {
    const values = consts as number[];
    return { min: Math.min(...values), max: Math.max(...values), values };
  }
  return null;
}

const candidates = ['1', 'a', '', '2026-01-01', '13800138000'];

/** A value the field accepts (as a form or query sends it), or undefined when none is found. */
export function validValue(n: Node): unknown {
  const whole = wholeNumberRange(n);
  if (whole) return String(whole.values?.[0] ?? whole.min);
  if (n.const !== undefined) return n.const;
  if (Array.isArray(n.anyOf)) return validValue(n.anyOf[0] as Node);
  const types = typesOf(n);
  if (types.includes('boolean')) return true;
  if (types.includes('array')) return Array.from({ length: Number(n.minItems ?? 1) }, () => validValue(n.items as Node));
  if (types.includes('number') || n.numberFromText) return '1';
  if (types.includes('string')) {
    const pattern = typeof n.pattern === 'string' ? new RegExp(n.pattern, 'u') : null;
    return candidates.find((c) => c.length >= Number(n.minLength ?? 0) && (!pattern || pattern.test(c)));
  }
  return undefined;
}

/** Every required field of a part filled with a value it accepts. */
export function validPart(n: Node | undefined): Record<string, unknown> {
  const props = propertiesOf(n);
  return Object.fromEntries(requiredOf(n).map((name) => [name, validValue(props[name] ?? {})]));
}

/** The route's URL with its path parameters filled in. */
export const urlWith = (url: string, params: Record<string, unknown>) =>
  url.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(params[name] ?? '1')));

export interface Request {
  params?: Record<string, unknown>;
  querystring?: Record<string, unknown>;
  body?: unknown;
}

/**
 * Sends a request as its client would: the user API form-encoded with the user's token, the
 * operator's API as JSON and query text with the operator's session. Answers the HTTP status and the body.
 */
export async function send(app: FastifyInstance, route: ApiRoute, req: Request, auth: { token: string; operator: Record<string, string> }) {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(req.querystring ?? {})) for (const one of [v].flat()) query.append(k, String(one));
  const url = urlWith(route.url, req.params ?? {}) + (query.size ? `?${query}` : '');
  let headers: Record<string, string>;
  let payload: string | undefined;
  if (route.kind === 'user') {
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries((req.body ?? {}) as Record<string, unknown>)) for (const one of [v].flat()) form.append(k, String(one));
    headers = { 'content-type': 'application/x-www-form-urlencoded', token: auth.token };
    payload = form.toString();
  } else {
    headers = { ...auth.operator, ...(req.body !== undefined ? { 'content-type': 'application/json' } : {}) };
    payload = req.body !== undefined ? JSON.stringify(req.body) : undefined;
  }
  const res = await app.inject({ method: route.method, url, headers, payload });
  let body: { code?: number; msg?: string } = {};
  try {
    body = res.json();
  } catch {
    // not JSON: left empty, the status tells
  }
  return { status: res.statusCode, body };
}
