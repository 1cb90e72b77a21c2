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
export async function appWithRoutes(
  overrides: Partial<Config> = {},
): Promise<{ app: FastifyInstance; routes: ApiRoute[] }> {
  const routes: ApiRoute[] = [];
  const app = await makeApp(overrides, {
    logLevel: 'silent',
    // No background jobs: only the requests change the data, so that a change is theirs.
    sweeps: false,
    onRoute: (r: RouteOptions) => {
      const kind = r.url.startsWith('/index.php/')
        ? 'user'
        : r.url.startsWith('/admin/api/')
          ? 'operator'
          : null;
      const method = String(r.method) as ApiRoute['method'];
      if (!kind || method === ('HEAD' as string)) return;
      routes.push({ method, url: r.url, kind, schema: (r.schema ?? {}) as ApiRoute['schema'] });
    },
  });
  return { app, routes };
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);
const typesOf = (n: Node) => (Array.isArray(n.type) ? n.type : [n.type]) as unknown[];

export const propertiesOf = (n: Node | undefined): Record<string, Node> =>
  isNode(n?.properties) ? (n.properties as Record<string, Node>) : {};
export const requiredOf = (n: Node | undefined): string[] =>
  Array.isArray(n?.required) ? (n.required as string[]) : [];

/** Allowed whole numbers of a field, whichever way its schema writes them; null for other fields. */
export function wholeNumberRange(n: Node): { min: number; max: number; values?: number[] } | null {
  const rule = n.numberFromText as { minimum?: number; maximum?: number; values?: number[] } | undefined;
  // The decimal form (coordinates) has a point in its pattern; whole numbers do not.
  if (rule && typeof n.pattern === 'string' && !n.pattern.includes('.'))
    return { min: rule.minimum ?? 0, max: rule.maximum ?? 2_147_483_647, values: rule.values };
  if (typesOf(n).includes('integer'))
    return { min: Number(n.minimum ?? 0), max: Number(n.maximum ?? 2_147_483_647) };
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
  if (types.includes('array'))
    return Array.from({ length: Number(n.minItems ?? 1) }, () => validValue(n.items as Node));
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

/** How a request travels: as its client sends it, or in a form it should not. */
export type Shape = 'form' | 'json' | 'broken-json' | 'multipart' | 'broken-multipart' | 'no-token';

const formOf = (fields: Record<string, unknown>) => {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) form.append(k, String(one));
  return form;
};

function multipartOf(fields: Record<string, unknown>): string {
  const parts = [...formOf(fields)].map(
    ([k, v]) => `--b\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  return `${parts.join('')}--b--\r\n`;
}

/** The body as sent in one shape: its content type and payload. */
function payloadOf(
  shape: Shape,
  kind: ApiRoute['kind'],
  body: Record<string, unknown>,
): { type: string; payload: string } {
  switch (shape) {
    case 'json':
      return { type: 'application/json', payload: JSON.stringify(body) };
    case 'broken-json':
      return { type: 'application/json', payload: JSON.stringify(body).slice(0, -1) };
    case 'multipart':
      return { type: 'multipart/form-data; boundary=b', payload: multipartOf(body) };
    case 'broken-multipart':
      return { type: 'multipart/form-data', payload: multipartOf(body).slice(0, -8) };
    default:
      return kind === 'user'
        ? { type: 'application/x-www-form-urlencoded', payload: formOf(body).toString() }
        : { type: 'application/json', payload: JSON.stringify(body) };
  }
}

export interface Caller {
  token: string;
  operator: Record<string, string>;
}

/**
 * Sends a request as its client would (the user API form-encoded with the user's token, the
 * operator's API as JSON and query text with the operator's session) or in another shape.
 * Answers the HTTP status and the body.
 */
export async function send(
  app: FastifyInstance,
  route: ApiRoute,
  req: Request,
  caller: Caller,
  opts: { shape?: Shape; remoteAddress?: string } = {},
) {
  const query = formOf(req.querystring ?? {});
  const url = urlWith(route.url, req.params ?? {}) + (query.size ? `?${query}` : '');
  const shape = opts.shape ?? (route.kind === 'user' ? 'form' : 'json');
  const headers: Record<string, string> =
    route.kind === 'user' ? (shape === 'no-token' ? {} : { token: caller.token }) : { ...caller.operator };
  let payload: string | undefined;
  if (route.method !== 'GET' && (req.body !== undefined || route.kind === 'user')) {
    const sent = payloadOf(shape, route.kind, (req.body ?? {}) as Record<string, unknown>);
    headers['content-type'] = sent.type;
    payload = sent.payload;
  }
  const res = await app.inject({
    method: route.method,
    url,
    headers,
    payload,
    remoteAddress: opts.remoteAddress,
  });
  let body: { code?: number; msg?: string } = {};
  try {
    body = res.json();
  } catch {
    // not JSON: left empty, the status tells
  }
  return { status: res.statusCode, body };
}
