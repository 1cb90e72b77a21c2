import type { FastifyRequest } from 'fastify';
import { preparedCatalogue } from '../../cache/catalogue.js';
import type { PreparedAnswer } from '../../cache/prepared.js';
import { answer, ok } from '../../http/envelope.js';
import { frontPage, goodsDetail } from './service.js';

// The catalogue answers that both their routes and the entry page send, from one cache entry each.

export const frontPageAnswer = (req: FastifyRequest, type: number): Promise<PreparedAnswer> =>
  preparedCatalogue(req, `shop ${type}`, async () => ok(await frontPage(req.server.db, type)));

/** The caller's favourite is the one part of his own: each state is an answer of its own. */
export const goodsDetailAnswer = (
  req: FastifyRequest,
  id: number,
  collect: boolean,
): Promise<PreparedAnswer> =>
  preparedCatalogue(req, `goods ${id} ${collect ? 1 : 0}`, async () =>
    answer(await goodsDetail(req.server.db, id, collect)),
  );
