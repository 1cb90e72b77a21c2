import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Config } from '../config.js';
import { poolOf, type Db } from '../db/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServiceMetrics;
  }
}

/** What the service counts for Prometheus: requests, payments, sweeps and the database pool. */
export class ServiceMetrics {
  readonly registry = new Registry();
  readonly #requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route and answer code',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  readonly #durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request to its answer, by route and answer code',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly #payments = new Counter({
    name: 'tavrelo_payments_total',
    help: 'Payment confirmations, settled or failed, by provider',
    labelNames: ['provider', 'outcome'] as const,
    registers: [this.registry],
  });
  readonly #sweeps = new Counter({
    name: 'tavrelo_sweeps_total',
    help: 'Runs of the background sweeps, by sweep and outcome',
    labelNames: ['sweep', 'outcome'] as const,
    registers: [this.registry],
  });

  constructor(db: Db) {
    const lanes = ['requests', 'side'] as const;
    new Gauge({
      name: 'tavrelo_db_pool_connections',
      help: 'PostgreSQL connections of this process, by pool and state (idle, busy, waiting: checkouts queued)',
      labelNames: ['pool', 'state'] as const,
      registers: [this.registry],
      collect() {
        for (const lane of lanes) {
          const pool = poolOf(db, lane);
          if (!pool) continue;
          this.set({ pool: lane, state: 'idle' }, pool.idleCount);
          this.set({ pool: lane, state: 'busy' }, pool.totalCount - pool.idleCount);
          this.set({ pool: lane, state: 'waiting' }, pool.waitingCount);
        }
      },
    });
  }

  request(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    this.#requests.inc(labels);
    this.#durations.observe(labels, seconds);
  }

  payment(provider: string, outcome: 'settled' | 'failed'): void {
    this.#payments.inc({ provider, outcome });
  }

  sweep(sweep: string, outcome: 'done' | 'failed'): void {
    this.#sweeps.inc({ sweep, outcome });
  }
}

/** GET /metrics on an address of its own; anything else is not found. */
function metricsServer(read: () => Promise<string>, contentType: string): Server {
  return createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    read().then(
      (text) => res.writeHead(200, { 'content-type': contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
}

function listen(server: Server, config: Pick<Config, 'metricsHost' | 'metricsPort'>): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.metricsPort, config.metricsHost, () => resolve());
  });
}

/**
 * Counts every request of the app. With METRICS_PORT the metrics are served there, apart from the
 * public port; a worker of several hands its counts to the primary, which serves their sum.
 */
export async function registerMetrics(app: FastifyInstance, db: Db): Promise<void> {
  const metrics = new ServiceMetrics(db);
  app.decorate('metrics', metrics);
  app.addHook('onResponse', (req, reply, done) => {
    metrics.request(
      req.method,
      req.routeOptions.url ?? 'unmatched',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });
  const { config } = app;
  if (!config.metricsPort) return;
  collectDefaultMetrics({ register: metrics.registry });
  if (cluster.isWorker) {
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([metrics.registry]);
    return;
  }
  const server = metricsServer(() => metrics.registry.metrics(), metrics.registry.contentType);
  await listen(server, config);
  app.addHook('onClose', (_app, done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** The primary of several workers serves the sum of theirs. */
export async function serveClusterMetrics(
  config: Pick<Config, 'metricsHost' | 'metricsPort'>,
): Promise<void> {
  if (!config.metricsPort) return;
  const registry = new AggregatorRegistry();
  await listen(
    metricsServer(() => registry.clusterMetrics(), registry.contentType),
    config,
  );
}
