import { existsSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SMALL_WIDTH, smallCopyOf, webpCopyOf } from '../modules/upload/copies.js';

const takesWebp = (req: FastifyRequest) => /\bimage\/webp\b/i.test(req.headers.accept ?? '');

/** True when the page asked for a width (`?w=`) that the narrow copy covers. */
function wantsSmall(req: FastifyRequest): boolean {
  const width = Number((req.query as { w?: unknown }).w);
  return Number.isInteger(width) && width > 0 && width <= SMALL_WIDTH;
}

/**
 * The file to send for an uploaded picture's address: its narrow or same-size WebP copy where the
 * caller takes WebP and the copy was kept, else the picture itself.
 */
export function uploadToSend(root: string, name: string, req: FastifyRequest): string {
  const inside = normalize(join(root, name));
  if (!inside.startsWith(root + sep) || !takesWebp(req)) return name;
  const candidates = [wantsSmall(req) ? smallCopyOf(name) : null, webpCopyOf(name)];
  return candidates.find((copy) => copy !== null && existsSync(join(root, copy))) ?? name;
}

/** Uploaded pictures, kept for a year (their names never change), each in the format the caller takes. */
export function uploadRoutes(app: FastifyInstance, root: string): void {
  app.get('/uploads/*', (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const file = uploadToSend(root, name, req);
    if (webpCopyOf(name) !== null || smallCopyOf(name) !== null) reply.header('vary', 'accept');
    return reply.sendFile(file, root, { maxAge: '1y', immutable: true });
  });
}
