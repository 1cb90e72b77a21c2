import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { envelopeSchema, type Contract } from '@tavrelo/contract/envelope';
import { endpoints } from '@tavrelo/contract/api/index';
import { bodies, type BodyAt, type BodyPath } from '@tavrelo/contract/bodies/index';
import { TOKENS, versionOf } from '../cache/version.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { AuthUser } from '../modules/account/tokens.js';
import { notLoggedIn, refuse, type Envelope } from './envelope.js';
import { NUL_KEYWORD, nulRefusal, strictInput } from './input.js';
import { readUploadForm, type UploadedFile } from './multipart.js';

/** 'optional': the caller when a valid token comes, else anonymous (never 401). */
export type Auth = 'user' | 'optional' | 'public';

export interface RateLimit {
  max: number;
  timeWindow: string;
}

interface RouteOptions<A extends Auth> {
  auth: A;
  /** A limit of the route's own, counted beside the API-wide RATE_LIMIT_PER_MINUTE per address. */
  rateLimit?: RateLimit;
  /** What a path outside the shared contract answers; every other path's answer is in the contract. */
  answers?: Contract;
}

export interface ApiOptions<A extends Auth, S extends TSchema | undefined> extends RouteOptions<A> {
  /** The body of a path outside the shared contract; every other path's body is in the contract. */
  body?: S;
}

export interface UploadOptions<A extends Auth> extends RouteOptions<A> {
  /** The multipart field that carries the file. */
  fileField: string;
}

interface BaseContext<A extends Auth> {
  user: A extends 'user' ? AuthUser : A extends 'optional' ? AuthUser | null : null;
  req: FastifyRequest;
  reply: FastifyReply;
  db: Db;
  config: Config;
}

export interface ApiContext<A extends Auth, B> extends BaseContext<A> {
  body: B;
}

export interface UploadContext<A extends Auth> extends BaseContext<A> {
  file: UploadedFile;
  /** The other form fields, as text. */
  fields: Record<string, string>;
}

/**
 * The body schema of a path, from the contract. Form fields arrive as text; number and integer
 * fields are coerced. A property's `title` names it in refusals.
 */
function bodySchema(path: string, opts: { body?: TSchema }): TSchema | undefined {
  const contract = (bodies as Record<string, TSchema | undefined>)[path];
  if (contract && opts.body) throw new Error(`/index.php/${path} takes its body from the contract`);
  return contract ?? opts.body;
}

type BodyOf<P extends string, S> = P extends BodyPath
  ? BodyAt<P>
  : S extends TSchema
    ? Static<S>
    : Record<string, string | undefined>;

function routeConfig(opts: RouteOptions<Auth>, fileField?: string) {
  return {
    // Beside the API-wide budget of every address (see registerRateLimits).
    ...(opts.rateLimit ? { rateLimit: opts.rateLimit } : {}),
    // for the API's document
    auth: opts.auth,
    fileField,
  };
}

const contracts: Record<string, Contract | undefined> = endpoints;

// Answers leave as JSON.stringify writes them: the schema describes them (for the documents and
// the tests that hold answers to it), it never drops a field or changes a type on the way out.
const asWritten = () => (data: unknown) => JSON.stringify(data);

/** The answer schema of a path, from the contract; a path without one cannot be registered. */
function answerSchema(path: string, opts: RouteOptions<Auth>) {
  const contract = opts.answers ?? contracts[path];
  if (!contract) throw new Error(`No answer contract for /index.php/${path}`);
  return { response: { 200: envelopeSchema(contract) }, serializerCompiler: asWritten };
}

/** Every route under /index.php/ must describe its answer: registering one that does not fails the start. */
export function requireAnswerSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const response = (route.schema as { response?: unknown } | undefined)?.response;
    if (route.url.startsWith('/index.php/') && response === undefined)
      throw new Error(`${route.url} has no answer schema`);
  });
}

function tokenOf(req: FastifyRequest, fields: Record<string, unknown>): string | undefined {
  const header = req.headers.token;
  if (typeof header === 'string' && header !== '') return header;
  const field = fields.token;
  return typeof field === 'string' ? field : undefined;
}

const tokens = new WeakMap<FastifyRequest, string | undefined>();

/** The logged-in caller for 'user' and 'optional' routes; undefined when the caller must be answered 401. */
async function callerOf(
  req: FastifyRequest,
  auth: Auth,
  token: string | undefined,
): Promise<AuthUser | null | undefined> {
  if (auth === 'public') return null;
  const user = await req.server.tokens.authenticate(token, versionOf(req, TOKENS));
  return user ?? (auth === 'optional' ? null : undefined);
}

function schemaRefusal(schema: TSchema | undefined, errors: FastifySchemaValidationError[]): Envelope {
  const error = errors[0];
  const missing = error?.keyword === 'required' ? String(error.params.missingProperty) : undefined;
  const field = missing ?? error?.instancePath.split('/')[1] ?? '';
  const title = (schema?.properties as Record<string, TSchema> | undefined)?.[field]?.title;
  const label = typeof title === 'string' ? title : field;
  if (missing !== undefined) return refuse(`请填写${label}`);
  return refuse(error?.keyword === NUL_KEYWORD ? nulRefusal(label) : `${label}格式不正确`);
}

/** A form-encoded POST endpoint at /index.php/<path> answering an envelope. */
export function api<A extends Auth, P extends string, S extends TSchema | undefined = undefined>(
  app: FastifyInstance,
  path: P,
  opts: ApiOptions<A, S>,
  handler: (ctx: ApiContext<A, BodyOf<P, S>>) => Promise<Envelope | FastifyReply>,
): void {
  const { response, serializerCompiler } = answerSchema(path, opts);
  const schema = bodySchema(path, opts);
  app.post(
    `/index.php/${path}`,
    {
      schema: { ...(schema ? { body: strictInput(schema) } : {}), response },
      serializerCompiler,
      attachValidation: true,
      config: routeConfig(opts),
      // A callback rather than an async hook: it runs on every request, and a promise costs more than its work.
      preValidation: (req, _reply, done) => {
        // A POST without a body is an empty form, so that the schema names the missing field.
        if (req.body === undefined || req.body === null) req.body = {};
        // Read before validation, which may strip fields the schema does not declare.
        if (opts.auth !== 'public') tokens.set(req, tokenOf(req, req.body as Record<string, unknown>));
        done();
      },
    },
    async (req, reply) => {
      const body = req.body as Record<string, unknown>;
      const user = opts.auth === 'public' ? null : await callerOf(req, opts.auth, tokens.get(req));
      if (user === undefined) return notLoggedIn();
      if (req.validationError) return schemaRefusal(schema, req.validationError.validation);
      return handler({
        body: body as BodyOf<P, S>,
        user: user as ApiContext<A, BodyOf<P, S>>['user'],
        req,
        reply,
        db: req.server.db,
        config: req.server.config,
      });
    },
  );
}

/** A multipart POST endpoint at /index.php/<path> taking one file (at most 5 MB). */
export function apiUpload<A extends Auth>(
  app: FastifyInstance,
  path: string,
  opts: UploadOptions<A>,
  handler: (ctx: UploadContext<A>) => Promise<Envelope>,
): void {
  const { response, serializerCompiler } = answerSchema(path, opts);
  const route = { config: routeConfig(opts, opts.fileField), schema: { response }, serializerCompiler };
  app.post(`/index.php/${path}`, route, async (req, reply) => {
    const { fields, file, tooLarge } = await readUploadForm(req, opts.fileField);
    const user = await callerOf(req, opts.auth, tokenOf(req, fields));
    if (user === undefined) return notLoggedIn();
    if (tooLarge) return refuse('图片不能超过5MB');
    if (!file) return refuse('请选择要上传的图片');
    return handler({
      file,
      fields,
      user: user as UploadContext<A>['user'],
      req,
      reply,
      db: req.server.db,
      config: req.server.config,
    });
  });
}
