import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Bindings, ChildLoggerOptions, FastifyChildLoggerFactory } from 'fastify/types/logger.js';
import type { DestinationStream } from 'pino';
import type { Config } from '../config.js';
import { fromTrustedProxy } from './proxy.js';

// Fields that carry credentials anywhere they might be logged: in a logged body,
// form, header set or a log object of our own.
const secretKeys = [
  'password',
  'pay_password',
  'old_password',
  'new_password',
  'yzm',
  'token',
  'authorization',
  'encryptedData',
  'iv',
  'paySign',
  'banknumber',
  'cookie',
];

const redactPaths = [
  ...secretKeys.flatMap((k) => [k, `*.${k}`, `*.body.${k}`, `req.headers.${k}`]),
  // `code` is also the name of error codes, so only bodies and forms are cleaned of it.
  'code',
  'body.code',
  'fields.code',
  '*.body.code',
];

const secretQuery = new RegExp(`([?&](?:${[...secretKeys, 'code'].join('|')})=)[^&]*`, 'gi');

export interface LogOptions {
  logLevel?: string;
  logStream?: DestinationStream;
}

export function loggerOptions(opts: LogOptions): FastifyServerOptions['logger'] {
  return {
    level: opts.logLevel ?? 'info',
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    redact: { paths: redactPaths, censor: '[redacted]' },
    serializers: {
      req: (req) => ({
        method: req.method,
        url: req.url.replace(secretQuery, '$1[redacted]'),
        remoteAddress: req.ip,
      }),
    },
  };
}

// An id a proxy hands on is taken only when it cannot smuggle anything into a log or a header.
const wellFormedId = /^[A-Za-z0-9._:-]{8,128}$/;
const REQUEST_ID = 'x-request-id';

/**
 * Each request's id: the one a trusted proxy sent in X-Request-Id, so one request can be followed
 * through both logs, else a new one. Anyone else's header is ignored: it could pose as another's.
 */
export function requestIds(
  config: Pick<Config, 'trustProxy'>,
): Pick<FastifyServerOptions, 'genReqId' | 'requestIdHeader'> {
  const trusted = fromTrustedProxy(config);
  return {
    requestIdHeader: false,
    genReqId: (req: IncomingMessage) => {
      const given = req.headers[REQUEST_ID];
      return typeof given === 'string' && wellFormedId.test(given) && trusted(req.socket.remoteAddress)
        ? given
        : randomUUID();
    },
  };
}

/**
 * One line per request, written when it is answered, in place of Fastify's two. It goes through
 * the app's logger, not the request's: a child logger for every request costs more than the line.
 */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = {
      reqId: req.id,
      req,
      route: req.routeOptions.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) req.server.log.error({ ...line, err: error }, 'request errored');
    else req.server.log.info(line, 'request');
  }
}

/** The answer carries its request's id back. */
export function answerRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header(REQUEST_ID, req.id);
    done();
  });
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger, made when the request first logs something at a level that is written.
 * Making a child logger (its bindings run through the redaction) on every request costs more
 * than answering most reads, and nearly all requests log nothing.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger & { isLevelEnabled(level: string): boolean },
    private readonly bindings: Bindings,
  ) {}

  private real(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings);
    return this.made;
  }

  private write(level: Level, args: unknown[]): void {
    if (this.made || this.parent.isLevelEnabled(level))
      (this.real()[level] as (...a: unknown[]) => void)(...args);
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real().level = level;
  }

  fatal(...args: unknown[]) {
    this.write('fatal', args);
  }
  error(...args: unknown[]) {
    this.write('error', args);
  }
  warn(...args: unknown[]) {
    this.write('warn', args);
  }
  info(...args: unknown[]) {
    this.write('info', args);
  }
  debug(...args: unknown[]) {
    this.write('debug', args);
  }
  trace(...args: unknown[]) {
    this.write('trace', args);
  }
  silent() {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real().child(bindings, options);
  }
}

/** Request loggers that cost nothing until used; a route with a log level of its own gets a real child. */
export const requestLogger: FastifyChildLoggerFactory = (logger, bindings, options) =>
  options.level
    ? logger.child(bindings, options)
    : (new RequestLogger(
        logger as FastifyBaseLogger & { isLevelEnabled(level: string): boolean },
        bindings,
      ) as unknown as FastifyBaseLogger);
