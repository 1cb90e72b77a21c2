import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerUser } from '../helpers/app.js';
import { operatorHeaders } from '../helpers/operator.js';
import {
  appWithRoutes,
  propertiesOf,
  send,
  validPart,
  wholeNumberRange,
  type ApiRoute,
  type Node,
  type Part,
  type Request,
} from '../helpers/routes.js';

let app: FastifyInstance;
let routes: ApiRoute[];
let auth: { token: string; operator: Record<string, string> };

beforeAll(async () => {
  ({ app, routes } = await appWithRoutes({ rateLimitPerMinute: 1_000_000 }));
  auth = { token: (await registerUser(app)).token, operator: await operatorHeaders(app) };
});
afterAll(() => app.close());

interface Field {
  route: ApiRoute;
  part: Part;
  name: string;
  node: Node;
}

/** Every top-level field of every route's request parts that `pick` selects. */
function fields(pick: (node: Node) => boolean): Field[] {
  return routes.flatMap((route) =>
    (['params', 'querystring', 'body'] as const).flatMap((part) =>
      Object.entries(propertiesOf(route.schema[part]))
        .filter(([, node]) => pick(node))
        .map(([name, node]) => ({ route, part, name, node })),
    ),
  );
}

/** A request that is valid but for `value` in the field. */
function requestWith(f: Field, value: unknown): Request {
  const req: Request = {};
  for (const part of ['params', 'querystring', 'body'] as const) {
    if (f.route.schema[part]) req[part] = validPart(f.route.schema[part]);
  }
  (req[f.part] as Record<string, unknown>)[f.name] = value;
  return req;
}

const label = (f: Field) => (typeof f.node.title === 'string' ? f.node.title : f.name);
/** One line of a failure report, its answer cut short. */
const report = (f: Field, value: string, status: number, body: unknown) =>
  `${where(f)}=${JSON.stringify(value.slice(0, 12))}: HTTP ${status} ${JSON.stringify(body).slice(0, 120)}`;
const where = (f: Field) => `${f.route.method} ${f.route.url} ${f.part}.${f.name}`;

// "1e309" is Infinity to JavaScript's number syntax, "１" a full-width digit.
const notPlainNumbers = ['0x10', '1e0', '+2', ' 1', '1 ', '1e309', '1.0', '0b1', '１', 'Infinity', ''];

describe('whole-number fields', () => {
  it('are found on the user API and the operator API alike', () => {
    const found = fields((n) => wholeNumberRange(n) !== null);
    expect(found.filter((f) => f.route.kind === 'user').length).toBeGreaterThan(20);
    expect(found.filter((f) => f.route.kind === 'operator').length).toBeGreaterThan(40);
    expect(found.map(where)).toEqual(
      expect.arrayContaining([
        'POST /index.php/api/index/collect body.goods_id',
        'GET /admin/api/notices/:id params.id',
        'GET /admin/api/log querystring.limit',
        'POST /index.php/api/purchase/orderlist body.status',
      ]),
    );
  });

  it('accept only plain digits and refuse anything else by the field', async () => {
    const wrong: string[] = [];
    for (const f of fields((n) => wholeNumberRange(n) !== null)) {
      for (const value of notPlainNumbers) {
        const { status, body } = await send(app, f.route, requestWith(f, value), auth);
        const expected = f.route.kind === 'user' ? `${label(f)}格式不正确` : `${label(f)}须为整数`;
        if (status !== 200 || body.code !== 0 || body.msg !== expected) {
          wrong.push(report(f, value, status, body));
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('are held to their bounds, beyond the largest id as well', async () => {
    const wrong: string[] = [];
    for (const f of fields((n) => wholeNumberRange(n) !== null)) {
      const { max } = wholeNumberRange(f.node)!;
      // The router itself turns away path parameters past 100 characters.
      for (const value of [String(max + 1), ...(f.part === 'params' ? [] : ['9'.repeat(400)])]) {
        const { status, body } = await send(app, f.route, requestWith(f, value), auth);
        const expected =
          f.route.kind === 'user' ? `${label(f)}格式不正确` : new RegExp(`^${label(f)}(不能大于|格式不正确)`);
        if (status !== 200 || body.code !== 0 || !String(body.msg).match(expected))
          wrong.push(report(f, value, status, body));
      }
    }
    expect(wrong).toEqual([]);
  });

  it('take plain digits as the number', async () => {
    const route = routes.find((r) => r.url === '/index.php/api/purchase/orderlist')!;
    const { body } = await send(app, route, { body: { status: '3' } }, auth);
    expect(body).toMatchObject({ code: 200 });
    const operatorList = routes.find((r) => r.url === '/admin/api/log' && r.method === 'GET')!;
    expect(
      (await send(app, operatorList, { querystring: { page: '01', limit: '5' } }, auth)).body,
    ).toMatchObject({ code: 200 });
  });
});

describe('text fields', () => {
  const isText = (n: Node) =>
    wholeNumberRange(n) === null &&
    (n.type === 'string' || (Array.isArray(n.type) && n.type.includes('string')));

  it('refuse a NUL character by the field on every route, on either database', async () => {
    const wrong: string[] = [];
    const texts = fields(isText);
    expect(texts.length).toBeGreaterThan(80);
    for (const f of texts) {
      const { status, body } = await send(app, f.route, requestWith(f, 'a\u0000b'), auth);
      // A field with a pattern of its own may refuse it by that first.
      const expected = f.node.pattern ? new RegExp(`^${label(f)}`) : new RegExp(`^${label(f)}包含非法字符$`);
      if (status !== 200 || body.code !== 0 || !String(body.msg).match(expected))
        wrong.push(report(f, 'a\u0000b', status, body));
    }
    expect(wrong).toEqual([]);
  });
});

describe('undeclared fields', () => {
  it('are dropped before the handler, so that none reaches an insert', async () => {
    const route = routes.find((r) => r.url === '/admin/api/station-categories' && r.method === 'POST')!;
    const category = { name: '村级服务站', fee: 5, price: '800', push: 2, deposit: '100', level: 'district' };
    const { body } = await send(app, route, { body: { ...category, id: 9999, created_at: 1 } }, auth);
    expect(body).toMatchObject({ code: 200 });
    const stored = await app.db
      .selectFrom('station_categories')
      .selectAll()
      .where('name', '=', '村级服务站')
      .executeTakeFirstOrThrow();
    expect(stored.id).not.toBe(9999);
    expect(stored.created_at).toBeGreaterThan(1);
  });
});
