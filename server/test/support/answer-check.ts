import { Type } from '@sinclair/typebox';
import { answers } from '@tavrelo/contract/envelope';
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyReply, FastifyRequest, onSendHookHandler, RouteOptions } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/** Answers that did not match their route's schema since the last look: the test that provoked them fails. */
export const mismatches: string[] = [];

const ajv = new Ajv({ strict: false, allErrors: false });
const isApi = (url: string) => url.startsWith('/index.php/') || url.startsWith('/admin/api/');

function bodyText(reply: FastifyReply, payload: unknown): string | null {
  const coding = reply.getHeader('content-encoding');
  const bytes =
    typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
  // A stream (a file, or an answer compressed on its way out) is not held to a schema here.
  if (!bytes) return null;
  if (coding === 'br') return brotliDecompressSync(bytes).toString();
  if (coding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}

function check(validate: ValidateFunction, route: string) {
  return (
    _req: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: null, p: unknown) => void,
  ) => {
    const text = bodyText(reply, payload);
    if (text !== null && reply.statusCode === 200 && !validate(JSON.parse(text))) {
      mismatches.push(`${route} answered ${text.slice(0, 2000)}\n  ${ajv.errorsText(validate.errors)}`);
    }
    done(null, payload);
  };
}

/** Holds every answer of an API route with an answer schema to that schema (for buildApp's onRoute). */
export function checkAnswers(route: RouteOptions): void {
  const schema = (route.schema as { response?: Record<string, unknown> } | undefined)?.response?.[200];
  if (!isApi(route.url) || schema === undefined) return;
  const hook = check(ajv.compile(schema as object), `${String(route.method)} ${route.url}`);
  const existing = route.onSend === undefined ? [] : [route.onSend].flat();
  route.onSend = [...existing, hook as onSendHookHandler];
}

/** The contract of a route a test adds for itself: any `data`. */
export const anyAnswer = answers(Type.Unknown());
