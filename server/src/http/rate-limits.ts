import cluster from 'node:cluster';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Db } from '../db/index.js';
import type { Counted, Counter } from './limits/counter.js';
import { CountsThroughPrimary } from './limits/primary-counts.js';
import { RedisCounts } from './limits/redis-counts.js';
import { flushPeriodically, SharedCounts } from './limits/shared-counts.js';

const MINUTE_MS = 60_000;
const isApi = (url: string) => url.startsWith('/index.php/');

class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor() {
    super('rate limit exceeded');
  }
}

/** The rate-limit plugin's store over a counter; each route with a limit of its own counts in buckets of its own. */
function storeOver(counter: Counter) {
  return class RouteStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: (error: Error | null, result?: Counted) => void, timeWindow: number): void {
      // Most requests are counted at once; a promise for each would cost more than the counting.
      const counted = counter.add(this.prefix + key, timeWindow);
      const give = (c: Counted | null) => done(null, c ?? { current: 0, ttl: timeWindow });
      if (counted instanceof Promise) counted.then(give, done);
      else give(counted);
    }

    // The plugin passes the route's merged limit options, the route itself under `routeInfo`.
    child(options: object): FastifyRateLimitStore {
      const { method = '', url = '' } =
        (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new RouteStore(null, `${String(method)} ${url} `);
    }
  };
}

/**
 * One budget of RATE_LIMIT_PER_MINUTE per address over the whole API, whatever routes it
 * spreads its requests over; a route with a tighter limit of its own counts that too.
 */
function limitTheApi(app: FastifyInstance, counter: Counter): void {
  const max = app.config.rateLimitPerMinute;
  const judge = (reply: FastifyReply, counted: Counted | null, done: HookHandlerDoneFunction) => {
    if (!counted || counted.current <= max) return done();
    reply.header('retry-after', String(Math.ceil(counted.ttl / 1000)));
    done(new TooManyRequests());
  };
  // A callback rather than an async hook: it runs on every request, and a promise costs more than its work.
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    if (!isApi(req.url)) return done();
    const counted = counter.add(`api ${req.ip}`, MINUTE_MS);
    if (counted instanceof Promise)
      counted.then(
        (c) => judge(reply, c, done),
        () => done(),
      );
    else judge(reply, counted, done);
  });
}

/** The counts in the database: each process counts in memory and flushes every quarter second. */
function databaseCounter(app: FastifyInstance, db: Db): Counter {
  const counts = new SharedCounts(db);
  const stop = flushPeriodically(counts, (err) => {
    if (!app.dbOutage.failed(err)) app.log.error({ err }, 'flushing the rate-limit counts failed');
  });
  app.addHook('onClose', stop);
  return counts;
}

async function redisCounter(app: FastifyInstance, redisUrl: string): Promise<Counter> {
  const counts = new RedisCounts(redisUrl, {
    warn: (line) => app.log.warn(line),
    info: (line) => app.log.info(line),
  });
  await counts.connect();
  app.addHook('onClose', async () => counts.close());
  return counts;
}

/**
 * Rate limits per address across every service process: in Redis when REDIS_URL is set, else
 * in the database, through the primary of the machine's processes when there are several (so
 * that a burst spread over them is counted as in one). A store that fails lets requests through
 * rather than refusing them: the limits guard against abuse, and refusing every request while
 * the store is away would take the whole API down with it.
 */
export async function registerRateLimits(app: FastifyInstance, db: Db): Promise<void> {
  const counter = app.config.redisUrl
    ? await redisCounter(app, app.config.redisUrl)
    : cluster.isWorker
      ? new CountsThroughPrimary()
      : databaseCounter(app, db);
  limitTheApi(app, counter);
  await app.register(rateLimit, { global: false, store: storeOver(counter), skipOnError: true });
}
