import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { withoutCompressedSuffix } from './compressed.js';

/**
 * The built operator's console under /console/. Its routes are the console's own (history
 * mode), so any other path below /console/ gets the entry page; a missing hashed asset stays a 404.
 */
export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { consoleDist } = app.config;
  const entry = join(consoleDist, 'index.html');
  if (!existsSync(entry)) {
    app.log.warn(`No console build at ${consoleDist}: /console/ is not served (build it with npm run build)`);
    return;
  }
  const builtAssets = join(consoleDist, 'assets') + sep;

  const sendEntry = async (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(await readFile(entry));

  app.get('/console', (_req, reply) => reply.redirect('/console/'));

  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: consoleDist,
        prefix: '/',
        decorateReply: false,
        index: false,
        preCompressed: true,
        setHeaders: (reply, path) => {
          reply.header('x-content-type-options', 'nosniff');
          if (withoutCompressedSuffix(path).startsWith(builtAssets))
            reply.header('cache-control', 'public, max-age=31536000, immutable');
          else reply.header('cache-control', 'no-cache');
        },
      });
      scope.get('/', { prefixTrailingSlash: 'slash' }, (_req, reply) => sendEntry(reply));
      scope.setNotFoundHandler(async (req, reply) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send();
        if (req.url.startsWith('/console/assets/')) return reply.code(404).send();
        return sendEntry(reply);
      });
    },
    { prefix: '/console' },
  );
}
