import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { migrations } from '../db/migrations/index.js';

const DATABASE_WAIT_MS = 2_000;
const SAMPLE_EVERY_MS = 250;
/** A stall stays visible this long, so a probe that comes after it still sees it. */
const SAMPLES_KEPT = 8;

type Unready = 'stopping' | 'database' | 'migrations' | 'overloaded';

/**
 * The event loop's worst delay over the last SAMPLES_KEPT samples, in ms. The histogram samples
 * every 10 ms, so a stall longer than that is caught whenever it falls.
 */
function loopDelay(app: FastifyInstance): () => number {
  const histogram = monitorEventLoopDelay({ resolution: 10 });
  histogram.enable();
  const samples: number[] = [];
  // Read after the timers ran: after a stall, this timer may come before the histogram has
  // recorded it, and a reset then would lose it.
  const timer = setInterval(() => {
    setImmediate(() => {
      samples.push(Math.max(0, histogram.max / 1e6 - 10));
      if (samples.length > SAMPLES_KEPT) samples.shift();
      histogram.reset();
    });
  }, SAMPLE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    histogram.disable();
  });
  return () => Math.max(0, ...samples);
}

function withinWait<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the database did not answer in time')), DATABASE_WAIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function migrationsApplied(db: Db): Promise<boolean> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const applied = new Set(rows.map((row) => row.name));
  return Object.keys(migrations).every((name) => applied.has(name));
}

/**
 * GET /healthz: the process answers. GET /readyz: it can serve, that is it is not stopping, the
 * database answers, its schema is the newest and the event loop keeps up; else 503 with which of
 * them failed. Both are open to anyone, for the load balancer, and say nothing more.
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  const delay = loopDelay(app);
  const unready = async (): Promise<Unready | undefined> => {
    if (app.draining) return 'stopping';
    if (delay() > app.config.readyMaxLagMs) return 'overloaded';
    try {
      if (!(await withinWait(migrationsApplied(app.db)))) return 'migrations';
    } catch {
      return 'database';
    }
    return undefined;
  };

  app.get('/healthz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    const failed = await unready();
    if (failed) return reply.code(503).send({ status: 'unready', failed });
    return { status: 'ready' };
  });
}
