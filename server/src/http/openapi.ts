import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import type { Auth } from './api.js';

// The OpenAPI documents of the user API and of the operator's API, written from the schemas the
// routes carry: request bodies as validated, answers as the contract describes them.

const USER = '/index.php/';
const OPERATOR = '/admin/api/';

/** The one operator route that needs no session. */
const SIGN_IN = 'POST /admin/api/session';

/** What api() leaves in a route's config for the document. */
export interface DocumentedConfig {
  auth?: Auth;
  /** The multipart field of an upload. */
  fileField?: string;
}

type Node = Record<string, unknown>;
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The input keywords of our own validator, as annotations the document's readers may ignore. */
function documentedInput(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(documentedInput);
  if (!isNode(value)) return value;
  const out: Node = {};
  for (const [key, v] of Object.entries(value)) {
    if (key === 'noNul') continue;
    out[key === 'numberFromText' ? 'x-number-from-text' : key] = documentedInput(v);
  }
  return out;
}

function uploadBody(fileField: string): Node {
  return {
    type: 'object',
    required: [fileField],
    properties: {
      [fileField]: { type: 'string', format: 'binary', description: 'JPEG, PNG, WebP or GIF, at most 5 MB' },
      token: { type: 'string' },
    },
  };
}

const userSecurity: Record<Auth, Node[] | undefined> = {
  user: [{ token: [] }],
  optional: [{}, { token: [] }],
  public: undefined,
};

function methodOf(route: RouteOptions): string {
  return [route.method].flat().join(',');
}

function userOperation(schema: FastifySchema, route: RouteOptions): Node {
  const config = (route.config ?? {}) as DocumentedConfig;
  const upload = config.fileField;
  const security = userSecurity[config.auth ?? 'public'];
  return {
    ...schema,
    tags: [route.url.slice(USER.length).split('/')[1] ?? 'api'],
    consumes: [upload ? 'multipart/form-data' : 'application/x-www-form-urlencoded'],
    ...(upload ? { body: uploadBody(upload) } : schema.body ? { body: documentedInput(schema.body) } : {}),
    ...(security ? { security } : {}),
  };
}

function operatorOperation(schema: FastifySchema, route: RouteOptions): Node {
  const signIn = `${methodOf(route)} ${route.url}` === SIGN_IN;
  const parts = Object.fromEntries(
    (['body', 'querystring', 'params'] as const)
      .filter((part) => schema[part] !== undefined)
      .map((part) => [part, documentedInput(schema[part])]),
  );
  return {
    ...schema,
    ...parts,
    tags: [route.url.slice(OPERATOR.length).split('/')[0] || 'admin'],
    security: signIn ? [] : [{ operator: [] }],
  };
}

function documented({ schema, url, route }: { schema: FastifySchema; url: string; route: RouteOptions }) {
  const given = schema ?? {};
  if (url.startsWith(USER)) return { schema: userOperation(given, route) as FastifySchema, url };
  if (url.startsWith(OPERATOR)) return { schema: operatorOperation(given, route) as FastifySchema, url };
  return { schema: { ...given, hide: true } as FastifySchema, url };
}

interface Document {
  paths?: Record<string, unknown>;
  components?: Node;
  [key: string]: unknown;
}

/** The document with the paths under `prefix` only, and the security schemes they use. */
function pathsUnder(document: Document, prefix: string, schemes: string[]): Document {
  const paths = Object.entries(document.paths ?? {}).filter(([path]) => path.startsWith(prefix));
  const all = (document.components?.securitySchemes ?? {}) as Node;
  return {
    ...document,
    info: { ...(document.info as Node), title: prefix === USER ? 'Tavrelo API' : 'Tavrelo operator API' },
    paths: Object.fromEntries(paths),
    components: {
      ...document.components,
      securitySchemes: Object.fromEntries(schemes.map((name) => [name, all[name]])),
    },
  };
}

/**
 * Collects every route's schemas (register before the routes) and serves the documents at
 * GET /openapi.json (the user API) and GET /admin/api/openapi.json (the operator's). Both list
 * shapes only, so neither needs a token.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Tavrelo API', version: '1.0.0' },
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'token', description: 'The login token' },
          operator: { type: 'http', scheme: 'bearer', description: 'An operator session' },
        },
      },
    },
    transform: documented,
  });
  const documents = new Map<string, string>();
  const serve = (prefix: string, schemes: string[]) => () => {
    let text = documents.get(prefix);
    if (text === undefined) {
      text = JSON.stringify(pathsUnder(app.swagger() as Document, prefix, schemes));
      documents.set(prefix, text);
    }
    return text;
  };
  const hidden = { schema: { hide: true } };
  app.get('/openapi.json', hidden, async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(serve(USER, ['token'])()),
  );
  app.get(`${OPERATOR}openapi.json`, hidden, async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(serve(OPERATOR, ['operator'])()),
  );
}
