import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Envelope } from '../http/envelope.js';
import { linkOrigin, withLinks } from '../http/origin.js';
import { AnswerCache } from './answers.js';
import { sendPrepared, type PreparedAnswer } from './prepared.js';
import { CATALOGUE, versionOf } from './version.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The catalogue's answers, ready to send. */
    catalogue: AnswerCache;
  }
}

export const catalogueCache = (config: Pick<Config, 'catalogueCacheSeconds'>) =>
  new AnswerCache(config.catalogueCacheSeconds * 1000);

/** What a catalogue read needs of its request: the cache, the link origin and the catalogue's version. */
export interface CatalogueRead {
  cache: AnswerCache;
  origin: string;
  version: () => Promise<number>;
}

export const catalogueReadOf = (req: FastifyRequest): CatalogueRead => ({
  cache: req.server.catalogue,
  origin: linkOrigin(req),
  version: versionOf(req, CATALOGUE),
});

/**
 * A catalogue answer from memory, built when needed. The key names everything the answer
 * depends on but the link origin, which is added here. Nothing of the caller's own may go into a
 * built answer unless the key names it.
 */
export async function preparedCatalogue(
  read: CatalogueRead,
  key: string,
  build: () => Promise<Envelope>,
): Promise<PreparedAnswer> {
  // A ready answer skips the serialisation hook that turns stored picture paths into links.
  return read.cache.get(`${key} ${read.origin}`, read.version, async () =>
    withLinks(await build(), read.origin),
  );
}

/** Answers a catalogue read from memory. */
export async function sendCatalogue(
  req: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: () => Promise<Envelope>,
): Promise<FastifyReply> {
  return sendPrepared(req, reply, await preparedCatalogue(catalogueReadOf(req), key, build));
}
