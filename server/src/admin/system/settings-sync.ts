import type { FastifyInstance } from 'fastify';
import { SETTINGS, versionOf } from '../../cache/version.js';
import { applyStoredSettings } from './settings.js';

const usesSettings = (url: string) => url.startsWith('/index.php/') || url.startsWith('/admin/api/');

// A process that answers no request (the sweeps' timers alone) still takes a saved value within this time.
const SYNC_EVERY_MS = 15_000;

/**
 * Another process over the same database may have saved a setting: a save bumps the settings'
 * version, and each request (with the versions read once per batch of them) takes the stored
 * values first when it changed, so the save's "已保存" holds for every process at once.
 */
export function syncSettings(app: FastifyInstance): void {
  let applied: number | undefined;
  let reading: Promise<void> | null = null;
  const reread = (version: number) =>
    (reading ??= applyStoredSettings(app.db, app.config)
      .then(() => {
        applied = version;
      })
      .finally(() => {
        reading = null;
      }));

  app.addHook('preHandler', (req, _reply, done) => {
    if (!usesSettings(req.url)) return done();
    versionOf(req, SETTINGS)().then(
      (version) => (version === applied ? done() : reread(version).then(() => done(), done)),
      done,
    );
  });

  const timer = setInterval(() => {
    applyStoredSettings(app.db, app.config).catch((err) => {
      if (!app.dbOutage.failed(err)) app.log.error({ err }, 'reading the stored settings failed');
    });
  }, SYNC_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
