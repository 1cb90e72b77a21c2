import { sql } from 'kysely';
import type { Db } from '../../db/index.js';

const likePattern = (text: string) => `%${text.replace(/[!%_]/g, '!$&')}%`;

/** The action log, newest first, optionally only the actions whose operator or text contains `q`. */
export async function searchLog(db: Db, p: { page: number; limit: number; q?: string }) {
  const q = p.q?.trim() ?? '';
  let query = db.selectFrom('admin_log');
  if (q) {
    const pattern = likePattern(q);
    query = query.where(
      sql<boolean>`(lower(who) like lower(${pattern}) escape '!' or lower(what) like lower(${pattern}) escape '!')`,
    );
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
