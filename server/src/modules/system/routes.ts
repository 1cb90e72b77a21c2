import type { FastifyInstance } from 'fastify';
import { api } from '../../http/api.js';
import { ok, refuse } from '../../http/envelope.js';

export default async function systemRoutes(app: FastifyInstance): Promise<void> {
  // The app's own version check: it installs `downloadurl` when `version` differs from its own.
  api(app, 'api/net/version', { auth: 'public' }, async ({ config }) =>
    ok({ version: config.appPackageVersion || '1.0.0', downloadurl: config.appPackageUrl }),
  );

  // The update prompt's request: code 1 is an offer, anything else means none is due.
  api(app, 'api/net/app_version', { auth: 'public' }, async ({ body, config }) => {
    const { appPackageUrl, appPackageVersion } = config;
    if (!appPackageUrl || !appPackageVersion || appPackageVersion === body.versionName) return ok();
    return refuse('发现新版本', 1, { app_url: appPackageUrl, app_version: appPackageVersion });
  });
}
