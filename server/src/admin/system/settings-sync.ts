import type { FastifyInstance } from 'fastify';
import { applyStoredSettings } from './settings.js';

// Another process over the same database may have saved a setting: its value reaches this one within this time.
const SYNC_EVERY_MS = 15_000;

export default async function settingsSync(app: FastifyInstance): Promise<void> {
  const timer = setInterval(() => {
    applyStoredSettings(app.db, app.config).catch((err) =>
      app.log.error({ err }, 'reading the stored settings failed'),
    );
  }, SYNC_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
