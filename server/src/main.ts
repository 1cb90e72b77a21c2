import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { runsSweeps, startWorkers } from './cluster.js';
import { loadConfig, type Config } from './config.js';
import { startFailureLine } from './core/start-failure.js';
import { usesPostgres } from './db/index.js';
import { drain } from './http/drain.js';
import { serveCountsToWorkers } from './http/limits/primary-counts.js';
import { serveClusterMetrics } from './http/metrics.js';

/** A start that fails ends with one line naming the setting, the database or the port. */
function notStarted(err: unknown): never {
  console.error(startFailureLine(err));
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  notStarted(err);
}

if (config.workers > 1 && cluster.isPrimary) {
  startWorkers(config, (line) => console.log(line));
  if (!config.redisUrl) serveCountsToWorkers(config, (line) => console.log(line));
  await serveClusterMetrics(config).catch(notStarted);
} else {
  // Readable lines for a person at a terminal; JSON, one object a line, for systemd and log collectors.
  const logStream = process.stdout.isTTY ? (await import('pino-pretty')).default() : undefined;
  const app = await buildApp(config, { logLevel: config.logLevel, logStream, sweeps: runsSweeps() }).catch(
    notStarted,
  );

  // Every stop signal, and the launcher going away, end in one graceful close: the server drains
  // (see drain) and finishes the requests in flight. A repeated signal (a terminal's
  // Ctrl-C reaches the launcher and the service alike) must not cut that short.
  let closing = false;
  const close = (why: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${why}: closing`);
    drain(app)
      .then(() => app.close())
      .then(
        () => process.exit(0),
        (err) => {
          app.log.error({ err }, 'close failed');
          process.exit(1);
        },
      );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => close(signal));
  if (!cluster.isWorker) process.on('disconnect', () => close('launcher gone'));

  await app.listen({ port: config.port, host: config.host }).catch(notStarted);
  if (runsSweeps()) {
    const processes = config.workers > 1 ? `, ${config.workers} processes` : '';
    app.log.info(
      `Tavrelo at ${config.publicUrl} (database: ${usesPostgres(config.databaseUrl) ? 'PostgreSQL' : config.databaseUrl}${processes})`,
    );
  }
}
