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

/**
 * A catalogue answer from memory, built when needed. The key names everything the answer
 * depends on but the link origin, which is added here. Nothing of the caller's own may go into a
 * built answer unless the key names it.
 */
export async function preparedCatalogue(
  req: FastifyRequest,
  key: string,
  build: () => Promise<Envelope>,
): Promise<PreparedAnswer> {
  const origin = linkOrigin(req);
  // A ready answer skips the serialisation hook that turns stored picture paths into links.
  return req.server.catalogue.get(`${key} ${origin}`, versionOf(req, CATALOGUE), async () =>
    withLinks(await build(), origin),
  );
}

/** Answers a catalogue read from memory. */
export async function sendCatalogue(
  req: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: () => Promise<Envelope>,
): Promise<FastifyReply> {
  return sendPrepared(req, reply, await preparedCatalogue(req, key, build));
}
