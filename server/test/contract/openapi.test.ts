import { Ajv2020 } from 'ajv/dist/2020.js';
import { Validator } from '@seriousme/openapi-schema-validator';
import { adminAnswers } from '@tavrelo/contract/admin';
import { endpoints } from '@tavrelo/contract/api/index';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appWithRoutes, type ApiRoute } from '../helpers/routes.js';

let app: FastifyInstance;
let routes: ApiRoute[];

beforeAll(async () => {
  ({ app, routes } = await appWithRoutes());
});
afterAll(() => app.close());

type Node = Record<string, unknown>;
interface Operation {
  requestBody?: unknown;
  responses: Node;
}
interface Document {
  paths: Record<string, Record<string, Operation>>;
}

async function documentAt(url: string): Promise<Document> {
  const res = await app.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  return res.json() as Document;
}

/** The request and answer schemas of an operation. */
function schemasOf(op: Operation): Node[] {
  const bodies = Object.values(
    (op.requestBody as { content?: Record<string, { schema: Node }> })?.content ?? {},
  );
  const answers = Object.values(op.responses).flatMap((r) =>
    Object.values((r as { content?: Record<string, { schema: Node }> }).content ?? {}),
  );
  return [...bodies, ...answers].map((media) => media.schema);
}

// The document writes path parameters as {name}; routes as :name.
const documentedPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

describe.each([
  ['/openapi.json', 'user'],
  ['/admin/api/openapi.json', 'operator'],
] as const)('%s', (url, kind) => {
  it('is a valid OpenAPI 3 document, served without a token', async () => {
    const document = await documentAt(url);
    const result = await new Validator().validate(document as never);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    // The validator leaves 3.1's JSON Schemas unchecked: each must compile as one.
    const ajv = new Ajv2020({ strict: false });
    for (const [path, methods] of Object.entries(document.paths))
      for (const [method, op] of Object.entries(methods))
        for (const schema of schemasOf(op))
          expect(() => ajv.compile(schema), `${method} ${path}`).not.toThrow();
  });

  it('holds none of the service secrets', async () => {
    const text = JSON.stringify(await documentAt(url));
    for (const secret of [app.config.paySecret, app.config.payPasswordKey])
      expect(text).not.toContain(secret);
  });

  it('lists every registered route of its API and nothing else', async () => {
    const document = await documentAt(url);
    const listed = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`),
    );
    const registered = routes
      .filter((r) => r.kind === kind && !r.url.endsWith('/openapi.json'))
      .map((r) => `${r.method} ${documentedPath(r.url)}`);
    expect(listed.sort()).toEqual([...new Set(registered)].sort());
  });
});

describe('the contract', () => {
  // The client reads only paths the contract names, so each must be a route the service serves.
  it.each([
    ['user', Object.keys(endpoints).map((path) => `/index.php/${path}`)],
    ['operator', Object.keys(adminAnswers).map((key) => key.replace(' ', ' /admin/api/'))],
  ] as const)('names only %s routes the service serves', (kind, named) => {
    const served = new Set(routes.flatMap((r) => (r.kind === 'user' ? [r.url] : [`${r.method} ${r.url}`])));
    expect(
      named.filter((n) => !served.has(n)),
      kind,
    ).toEqual([]);
  });
});
