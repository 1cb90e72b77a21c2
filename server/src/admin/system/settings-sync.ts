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
  // One read per version seen, however many requests wait for it; a read begun for an older
  // version may have missed the newer save.
  let reading: { version: number; done: Promise<void> } | null = null;
  const reread = (version: number) => {
    if (reading?.version !== version) {
      const done = applyStoredSettings(app.db, app.config).then(() => {
        if (applied === undefined || version > applied) applied = version;
      });
      reading = { version, done };
      done
        .finally(() => {
          if (reading?.done === done) reading = null;
        })
        .catch(() => {});
    }
    return reading.done;
  };

  app.addHook('preHandler', (req, _reply, done) => {
    if (!usesSettings(req.url)) return done();
    // A database that does not answer fails the requests that need it, not those that do not.
    versionOf(req, SETTINGS)()
      .then((version) => (version === applied ? undefined : reread(version)))
      .then(
        () => done(),
        () => done(),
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
