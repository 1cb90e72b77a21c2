import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../http/envelope.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Smaller answers gain less from compression than it costs the phone to undo it.
const COMPRESS_FROM_BYTES = 1024;

/** An answer serialised once, with its compressed forms when it is large enough to need them. */
export class PreparedAnswer {
  constructor(
    readonly code: number,
    readonly json: Buffer,
    readonly br: Buffer | null,
    readonly gzip: Buffer | null,
  ) {}
}

/** Compression runs on the thread pool, so building an answer never holds the event loop for long. */
export async function prepare(envelope: Envelope): Promise<PreparedAnswer> {
  const json = Buffer.from(JSON.stringify(envelope));
  if (json.length < COMPRESS_FROM_BYTES) return new PreparedAnswer(envelope.code, json, null, null);
  const [br, gz] = await Promise.all([
    brotli(json, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: json.length },
    }),
    gzipped(json, { level: 9 }),
  ]);
  return new PreparedAnswer(envelope.code, json, br, gz);
}

/** The codings the caller accepts, by Accept-Encoding (a q of 0 refuses one). */
function accepts(header: string | undefined, coding: 'br' | 'gzip'): boolean {
  if (!header) return false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== coding) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

type Coding = 'br' | 'gzip' | 'identity';

// Browsers send a handful of Accept-Encoding texts: each is parsed once.
const codings = new Map<string, Coding>();
const MAX_KNOWN_HEADERS = 100;

function codingFor(header: string | undefined): Coding {
  if (!header) return 'identity';
  let coding = codings.get(header);
  if (!coding) {
    coding = accepts(header, 'br') ? 'br' : accepts(header, 'gzip') ? 'gzip' : 'identity';
    if (codings.size < MAX_KNOWN_HEADERS) codings.set(header, coding);
  }
  return coding;
}

/** Sends the prepared bytes in the best coding the caller takes. */
export function sendPrepared(req: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer): FastifyReply {
  reply.header('content-type', 'application/json; charset=utf-8');
  if (!answer.br || !answer.gzip) return reply.send(answer.json);
  reply.header('vary', 'Accept-Encoding');
  const coding = codingFor(req.headers['accept-encoding']);
  if (coding === 'identity') return reply.send(answer.json);
  return reply.header('content-encoding', coding).send(answer[coding]);
}
