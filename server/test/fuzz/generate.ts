import {
  propertiesOf,
  requiredOf,
  validPart,
  wholeNumberRange,
  type ApiRoute,
  type Node,
  type Part,
  type Request,
  type Shape,
} from '../helpers/routes.js';

/** A small seeded generator (mulberry32): the same seed gives the same requests. */
export function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(list: readonly T[]): T => list[int(list.length)] };
}

export type Random = ReturnType<typeof randomFrom>;

export interface Generated extends Request {
  shape: Shape;
  /** True when the request breaks its schema, so that any answer but a refusal is a fault. */
  mustRefuse: boolean;
  /** What was changed from a valid request, for the report. */
  mutations: string[];
}

// Texts the number syntax of JavaScript reads as numbers, and other non-plain forms.
const notPlainNumbers = [
  '0x10',
  '1e309',
  '1e0',
  '+2',
  ' 1',
  '1 ',
  '-0',
  '1.5',
  '１',
  'NaN',
  'Infinity',
  '0b1',
  '',
  '9'.repeat(30),
  '1,2',
  '１２',
];
const nulTexts = ['a\u0000b', '\u0000', `${'x'.repeat(20)}\u0000`];
const oddTexts = [
  '',
  ' ',
  '0x10',
  '1e309',
  '-1',
  "' or 1=1 --",
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '😀'.repeat(8),
  '\u202etext',
  'null',
  '%00',
  '%',
  '\\',
  '"',
  '13800138000',
  '2026-02-30',
  'a'.repeat(100_000),
  '[object Object]',
];
const oddJson: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  [],
  [[]],
  {},
  { $gt: '' },
  ['1', '2'],
  { a: { b: 1 } },
];
const extraNames = ['__proto__', 'constructor', 'token', 'a[b]', 'id', 'type', '', 'x'.repeat(300)];

const isScalar = (n: Node) => !(n.type === 'array' || (Array.isArray(n.type) && n.type.includes('array')));
const isText = (n: Node) =>
  wholeNumberRange(n) === null &&
  (n.type === 'string' || (Array.isArray(n.type) && n.type.includes('string')));
const hasDefault = (n: Node) => n.default !== undefined;

/** A value the field accepts but that sits at an edge (bounds, long or odd text). */
function edgeValue(r: Random, n: Node): unknown {
  const whole = wholeNumberRange(n);
  if (whole) {
    if (whole.values) return String(r.pick(whole.values));
    return String(
      r.pick([whole.min, whole.max, whole.min + r.int(Math.min(1000, whole.max - whole.min + 1))]),
    );
  }
  if (isText(n)) {
    const max = typeof n.maxLength === 'number' ? n.maxLength : 100_000;
    return r.pick([...oddTexts.filter((t) => t.length <= max), 'x'.repeat(max)]);
  }
  return r.pick(oddJson);
}

interface Target {
  part: Part;
  name: string;
  node: Node;
}

function targets(route: ApiRoute): Target[] {
  return (['params', 'querystring', 'body'] as const).flatMap((part) =>
    Object.entries(propertiesOf(route.schema[part])).map(([name, node]) => ({ part, name, node })),
  );
}

/** A change that the schema must refuse, where the route has a field to take it. */
function refusedChange(r: Random, route: ApiRoute, json: boolean): ((req: Request) => string) | null {
  const all = targets(route);
  const options: ((req: Request) => string)[] = [];
  const set = (t: Target, value: unknown) => (req: Request) => {
    (req[t.part] as Record<string, unknown>)[t.name] = value;
    return `${t.part}.${t.name}=${JSON.stringify(value)?.slice(0, 40)}`;
  };
  for (const t of all) {
    if (wholeNumberRange(t.node)) options.push(set(t, r.pick(notPlainNumbers)));
    if (isText(t.node) && t.part !== 'params') options.push(set(t, r.pick(nulTexts)));
    // Arrays cannot travel in a path; objects only in JSON.
    if (isScalar(t.node) && t.part !== 'params')
      options.push(set(t, json && t.part === 'body' && r.int(2) ? { a: 1 } : ['1', '2']));
  }
  for (const part of ['querystring', 'body'] as const) {
    const props = propertiesOf(route.schema[part]);
    for (const name of requiredOf(route.schema[part])) {
      if (!hasDefault(props[name] ?? {})) {
        options.push((req) => {
          delete (req[part] as Record<string, unknown>)[name];
          return `${part}.${name} left out`;
        });
      }
    }
  }
  return options.length ? r.pick(options) : null;
}

/** Values that let a request past its first check (the caller's payment password, address id), by field name. */
export type Hints = Record<string, string>;

/** A change any route may accept: an edge value in a field, a hinted one, or a field it does not know. */
function acceptableChange(r: Random, route: ApiRoute, hints: Hints): (req: Request) => string {
  const all = targets(route).filter((t) => t.part !== 'params' || wholeNumberRange(t.node));
  if (all.length && r.int(3)) {
    const t = r.pick(all);
    const value = hints[t.name] !== undefined && r.int(2) ? hints[t.name] : edgeValue(r, t.node);
    return (req) => {
      (req[t.part] as Record<string, unknown>)[t.name] = value;
      return `${t.part}.${t.name}=${JSON.stringify(value)?.slice(0, 40)}`;
    };
  }
  const name = r.pick(extraNames);
  const value = r.int(2) ? r.pick(oddTexts) : r.pick(oddJson);
  const part = route.method === 'GET' || r.int(4) === 0 ? 'querystring' : 'body';
  return (req) => {
    req[part] = { ...(req[part] as object), [name]: value };
    return `${part}.${name.slice(0, 20)}=${JSON.stringify(value)?.slice(0, 40)}`;
  };
}

function shapeOf(r: Random, route: ApiRoute): Shape {
  const roll = r.next();
  if (route.kind === 'user')
    return roll < 0.65
      ? 'form'
      : roll < 0.8
        ? 'json'
        : roll < 0.87
          ? 'multipart'
          : roll < 0.94
            ? 'broken-multipart'
            : 'no-token';
  if (route.method === 'GET' || route.method === 'DELETE') return 'json';
  return roll < 0.8 ? 'json' : roll < 0.87 ? 'broken-json' : roll < 0.94 ? 'multipart' : 'broken-multipart';
}

/**
 * One request for the route: valid but for a few changes. Most carry a change its schema must
 * refuse; the others only edge values and unknown fields, which the route may accept.
 */
export function generate(r: Random, route: ApiRoute, hints: Hints = {}): Generated {
  const req: Request = { querystring: validPart(route.schema.querystring) };
  if (route.schema.params) req.params = validPart(route.schema.params);
  if (route.method !== 'GET') req.body = validPart(route.schema.body);
  const shape = shapeOf(r, route);
  const mutations: string[] = [];
  const refused = r.next() < 0.7 ? refusedChange(r, route, shape === 'json') : null;
  for (let i = r.int(3) + (refused ? 0 : 1); i > 0; i -= 1)
    mutations.push(acceptableChange(r, route, hints)(req));
  // Last, so that no other change undoes it.
  const refusal = refused?.(req);
  if (refusal) mutations.push(refusal);
  // A broken JSON body is refused as a whole; a multipart body reaches no schema but an upload's.
  const delivered =
    shape === 'form' || shape === 'json' || shape === 'no-token' || !refusal?.startsWith('body.');
  return {
    ...req,
    shape,
    mustRefuse: shape === 'broken-json' || (refusal !== undefined && delivered),
    mutations,
  };
}
