import type { FastifyInstance } from 'fastify';

/**
 * Runs `job` every `everyMs` while the app runs, never two runs at once, counting each run as the
 * sweep `sweep` in the metrics; closing the app waits for a run under way.
 */
export function runPeriodically(
  app: FastifyInstance,
  sweep: string,
  everyMs: number,
  job: () => Promise<unknown>,
): void {
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = job()
      .then(
        () => app.metrics.sweep(sweep, 'done'),
        (err) => {
          app.metrics.sweep(sweep, 'failed');
          // A database outage is logged once, not by every sweep it fails.
          if (!app.dbOutage.failed(err)) app.log.error({ err }, `${sweep} sweep failed`);
        },
      )
      .finally(() => {
        running = null;
      });
  }, everyMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
