import type { FastifyError, FastifyInstance } from 'fastify';
import { refuse } from './envelope.js';

function refusalFor(status: number) {
  if (status === 429) return refuse('操作太频繁，请稍后再试');
  if (status === 413) return refuse('提交的内容太大');
  return refuse('请求格式不正确');
}

const isApi = (url: string) => url.startsWith('/index.php/');

/** A database restart takes seconds; a client told to wait this long finds it back. */
const OUTAGE_RETRY_AFTER_SECONDS = 3;

/**
 * API answers are always HTTP 200 envelopes: faults a generic 500 (details only in the
 * log), unknown paths a 404. Other paths (files) keep their HTTP status. A database that cannot
 * be reached is the exception: HTTP 503 with Retry-After, for proxies and clients alike.
 */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      req.log.info({ err: { message: err.message, code: err.code } }, 'request refused');
      return reply.code(isApi(req.url) ? 200 : status).send(refusalFor(status));
    }
    if (req.server.dbOutage.failed(err)) {
      // The outage is logged once; every request it fails is told to come back shortly.
      return reply
        .code(503)
        .header('retry-after', String(OUTAGE_RETRY_AFTER_SECONDS))
        .send(refuse('服务器繁忙，请稍后再试', 500));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(isApi(req.url) ? 200 : 500).send(refuse('服务器繁忙，请稍后再试', 500));
  });

  app.setNotFoundHandler((req, reply) =>
    reply.code(isApi(req.url) ? 200 : 404).send(refuse('接口不存在', 404)),
  );
}
