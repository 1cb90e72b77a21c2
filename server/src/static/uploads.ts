import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SMALL_WIDTH, smallCopyOf, webpCopyOf } from '../modules/upload/copies.js';
import { storedNameOf, type UploadStore } from '../modules/upload/store.js';

const takesWebp = (req: FastifyRequest) => /\bimage\/webp\b/i.test(req.headers.accept ?? '');

/** True when the page asked for a width (`?w=`) that the narrow copy covers. */
function wantsSmall(req: FastifyRequest): boolean {
  const width = Number((req.query as { w?: unknown }).w);
  return Number.isInteger(width) && width > 0 && width <= SMALL_WIDTH;
}

const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

const typeOf = (name: string) => contentTypes[/\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''];

/**
 * The names to try for an uploaded picture's address, best first: its narrow or same-size WebP
 * copy where the caller takes WebP, then the picture itself.
 */
export function namesToTry(name: string, req: FastifyRequest): string[] {
  if (!takesWebp(req)) return [name];
  const copies = [wantsSmall(req) ? smallCopyOf(name) : null, webpCopyOf(name)];
  return [...copies.filter((copy): copy is string => copy !== null), name];
}

/** Uploaded pictures, kept for a year (their names never change), each in the format the caller takes. */
export function uploadRoutes(app: FastifyInstance, store: UploadStore): void {
  app.get('/uploads/*', async (req, reply) => {
    const name = storedNameOf((req.params as { '*': string })['*']);
    const type = name === null ? undefined : typeOf(name);
    if (name === null || !type) return reply.callNotFound();
    for (const candidate of namesToTry(name, req)) {
      const bytes = await store.get(candidate);
      if (!bytes) continue;
      if (webpCopyOf(name) !== null || smallCopyOf(name) !== null) reply.header('vary', 'accept');
      return reply
        .type(typeOf(candidate))
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    }
    return reply.callNotFound();
  });
}
