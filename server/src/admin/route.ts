import type { Static, TObject, TSchema } from '@sinclair/typebox';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  FastifySchemaValidationError,
  RouteShorthandOptions,
} from 'fastify';
import {
  adminAnswers,
  allPermissions,
  envelopeOf,
  refusal,
  type Access,
  type AdminRoute,
} from '@tavrelo/contract/admin';
import { refuse, type Envelope } from '../http/envelope.js';
import { NUL_KEYWORD, nulRefusal, strictInput, WHOLE_PATTERN } from '../http/input.js';

// Operator routes take their answers from here too, so one import serves a route file.
export { answer } from '../http/envelope.js';

export interface Schemas {
  params?: TObject;
  querystring?: TObject;
  body?: TObject;
}

type StaticOf<T> = T extends TSchema ? Static<T> : unknown;

export type AdminRequest<S extends Schemas> = FastifyRequest<{
  Params: StaticOf<S['params']>;
  Querystring: StaticOf<S['querystring']>;
  Body: StaticOf<S['body']>;
}>;

type Part = 'params' | 'querystring' | 'body';

const parts: Part[] = ['params', 'querystring', 'body'];

function labelOf(schemas: Schemas, part: Part, field: string): string {
  const title = (schemas[part]?.properties as Record<string, TSchema> | undefined)?.[field]?.title;
  return typeof title === 'string' ? title : field;
}

// "文件格式" is malformed as "文件格式不正确", not "文件格式格式不正确".
const malformed = (label: string) => `${label}${label.endsWith('格式') ? '' : '格式'}不正确`;

/** The operator reads what to fix: the field by its Chinese title and what is wrong with it. */
export function schemaRefusal(schemas: Schemas, part: Part, errors: FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return '提交的内容不正确';
  const p = error.params as Record<string, unknown>;
  if (error.keyword === 'required') return `请填写${labelOf(schemas, part, String(p.missingProperty))}`;
  const label = labelOf(schemas, part, error.instancePath.split('/')[1] ?? '');
  switch (error.keyword) {
    case 'minLength':
      return `请填写${label}`;
    case 'maxLength':
      return `${label}不能超过${String(p.limit)}个字`;
    case 'pattern':
      return p.pattern === '\\S'
        ? `请填写${label}`
        : p.pattern === WHOLE_PATTERN
          ? `${label}须为整数`
          : malformed(label);
    case 'minimum':
      return `${label}不能小于${String(p.limit)}`;
    case 'maximum':
      return `${label}不能大于${String(p.limit)}`;
    case 'minItems':
      return `${label}至少${String(p.limit)}张`;
    case 'maxItems':
      return `${label}最多${String(p.limit)}张`;
    case NUL_KEYWORD:
      return nulRefusal(label);
    default:
      return malformed(label);
  }
}

/** The route's answer schema from the contract; a route without one is a mistake caught at start. */
function answerSchema(method: string, url: string) {
  const data = adminAnswers[`${method} ${url}` as AdminRoute];
  if (!data)
    throw new Error(`The operator route ${method} /admin/api/${url} has no answer schema in the contract`);
  return { 200: envelopeOf(data), 401: refusal, 403: refusal };
}

/** 'public' is the sign-in alone, outside the guard; every other route names a permission or 'signed-in'. */
export type RouteAccess = Access | 'public';

const known = new Set<string>([...allPermissions, 'signed-in', 'public']);

function checkedAccess(method: string, url: string, access: unknown): RouteAccess {
  if (typeof access !== 'string' || !known.has(access))
    throw new Error(
      `The operator route ${method} /admin/api/${url} declares no known permission (${String(access)})`,
    );
  return access as RouteAccess;
}

// Answers are written as they always were: the schema documents and checks them, it never reshapes them.
const asToday = () => (answer: unknown) => JSON.stringify(answer);

/**
 * A route of the operator's API under /admin/api/. It names what it needs (`access`: a
 * permission of the roles file, which the guard checks), and a route without one fails at start.
 * Its schema refusals are envelopes naming the field (code 0), like every other refusal, instead
 * of a bare HTTP 400. Its answer schema comes from the contract, by method and path. A route that
 * sends a file answers the reply it sent it on; its refusals are envelopes all the same.
 */
export function adminRoute<S extends Schemas>(
  admin: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  access: RouteAccess,
  schemas: S,
  handler: (req: AdminRequest<S>, reply: FastifyReply) => Promise<Envelope | FastifyReply>,
  options: Pick<RouteShorthandOptions, 'config'> = {},
): void {
  admin.route({
    ...options,
    config: { ...options.config, access: checkedAccess(method, url, access) },
    method,
    url: `/admin/api/${url}`,
    schema: {
      ...schemas,
      ...Object.fromEntries(
        parts.filter((part) => schemas[part]).map((part) => [part, strictInput(schemas[part])]),
      ),
      response: answerSchema(method, url),
    } as FastifySchema,
    serializerCompiler: asToday,
    attachValidation: true,
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      const invalid = req.validationError;
      if (invalid)
        return refuse(schemaRefusal(schemas, invalid.validationContext as Part, invalid.validation));
      return handler(req as AdminRequest<S>, reply);
    },
  });
}
