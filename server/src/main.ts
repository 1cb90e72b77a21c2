import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { usesPostgres } from './db/index.js';

const config = loadConfig();
const app = await buildApp(config, { logLevel: config.logLevel });

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(() => process.exit(0), (err) => {
      app.log.error({ err }, 'close failed');
      process.exit(1);
    });
  });
}

await app.listen({ port: config.port, host: config.host });
app.log.info(`Tavrelo at ${config.publicUrl} (database: ${usesPostgres(config.databaseUrl) ? 'PostgreSQL' : config.databaseUrl})`);
