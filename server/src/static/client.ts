import { existsSync, mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { serverDir, uploadsDir } from '../core/paths.js';
import { entryPage } from './entry-page.js';
import { withoutCompressedSuffix } from './compressed.js';
import { uploadStore } from '../modules/upload/store.js';
import { uploadRoutes } from './uploads.js';

/** Fixed pictures of the asset and artwork hosts (assets/img/…), shipped with the service. */
const publicDir = join(serverDir, 'public');

const pageRoots = ['/pages/', '/pagesB/', '/pagesC/'];

/**
 * The built client and the fixed pictures share the origin's root: a path is looked up
 * in server/public first, then in the build, so the build's hashed /assets/<name>-<hash>.js
 * and the pictures' /assets/img/… live side by side.
 */
export default async function clientRoutes(app: FastifyInstance): Promise<void> {
  const { appDist, dataDir } = app.config;
  const hasClient = existsSync(join(appDist, 'index.html'));
  const builtAssets = join(appDist, 'assets') + sep;
  const revalidated = new Set(
    ['index.html', 'sw.js', 'manifest.webmanifest'].map((name) => join(appDist, name)),
  );

  await app.register(fastifyStatic, {
    root: hasClient ? [publicDir, appDist] : publicDir,
    prefix: '/',
    index: false,
    // The build writes .br and .gz copies: each request gets the one its Accept-Encoding takes.
    preCompressed: true,
    setHeaders: (reply, sentPath) => {
      const path = withoutCompressedSuffix(sentPath);
      reply.header('x-content-type-options', 'nosniff');
      // WeChat's browser caches hard: the entry is always revalidated, hashed files never change. The service
      // worker and the manifest keep their names from build to build, so they are revalidated too.
      if (revalidated.has(path)) reply.header('cache-control', 'no-cache');
      else if (path === join(appDist, 'version.json')) reply.header('cache-control', 'no-store');
      else if (path.startsWith(builtAssets))
        reply.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });

  mkdirSync(uploadsDir(dataDir), { recursive: true });
  uploadRoutes(app, uploadStore(app.config));

  if (!hasClient) {
    app.log.warn(`No client build at ${appDist}: serving the API only (build it with npm run build)`);
    return;
  }
  // Page routes are the client's own (history mode): each gets the entry page, which
  // decides what is registered.
  const sendEntry = entryPage(appDist);
  app.get('/', sendEntry);
  for (const root of pageRoots) app.get(`${root}*`, sendEntry);
}
