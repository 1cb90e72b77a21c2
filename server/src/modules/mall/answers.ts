import { preparedCatalogue, type CatalogueRead } from '../../cache/catalogue.js';
import type { PreparedAnswer } from '../../cache/prepared.js';
import type { Db } from '../../db/index.js';
import { answer, ok } from '../../http/envelope.js';
import { frontPage, goodsDetail } from './service.js';

// The catalogue answers that both their routes and the entry page send, from one cache entry each.

export const frontPageAnswer = (db: Db, read: CatalogueRead, type: number): Promise<PreparedAnswer> =>
  preparedCatalogue(read, `shop ${type}`, async () => ok(await frontPage(db, type)));

/** The caller's favourite is the one part of his own: each state is an answer of its own. */
export const goodsDetailAnswer = (
  db: Db,
  read: CatalogueRead,
  id: number,
  collect: boolean,
): Promise<PreparedAnswer> =>
  preparedCatalogue(read, `goods ${id} ${collect ? 1 : 0}`, async () =>
    answer(await goodsDetail(db, id, collect)),
  );
