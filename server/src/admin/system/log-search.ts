import { containsAnyCase } from '../../db/contains.js';
import type { Db } from '../../db/index.js';

/** The action log, newest first, optionally only the actions whose operator or text contains `q`. */
export async function searchLog(db: Db, p: { page: number; limit: number; q?: string }) {
  const q = p.q?.trim() ?? '';
  let query = db.selectFrom('admin_log');
  if (q) {
    query = query.where((eb) => eb.or([containsAnyCase('who', q), containsAnyCase('what', q)]));
  }
  const [rows, total] = await Promise.all([
    query
      .select(['id', 'who', 'what', 'at'])
      .orderBy('id', 'desc')
      .limit(p.limit)
      .offset((p.page - 1) * p.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(total?.n ?? 0) };
}
