import type { FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';

// Fields that carry credentials anywhere they might be logged: in a logged body,
// form, header set or a log object of our own.
const secretKeys = ['password', 'pay_password', 'old_password', 'new_password', 'yzm', 'token', 'authorization', 'encryptedData', 'iv', 'paySign'];

const redactPaths = [
  ...secretKeys.flatMap((k) => [k, `*.${k}`, `*.body.${k}`, `req.headers.${k}`]),
  // `code` is also the name of error codes, so only bodies and forms are cleaned of it.
  'code', 'body.code', 'fields.code', '*.body.code',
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
      req: (req) => ({ method: req.method, url: req.url.replace(secretQuery, '$1[redacted]'), remoteAddress: req.ip }),
    },
  };
}
