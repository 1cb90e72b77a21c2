import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import type { Executor } from '../../db/index.js';
import { sanitizeRichText } from '../mall/richtext.js';

/** Publishes a notice; its HTML comes from outside hands and is sanitized here. */
export async function addNotice(
  db: Executor,
  n: { title: string; content: string; createdAt?: number },
): Promise<number> {
  const row = await db
    .insertInto('notices')
    .values({ title: n.title, content: sanitizeRichText(n.content), created_at: n.createdAt ?? nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Notice summaries, newest first. */
export async function newestNotices(db: Executor, limit?: number) {
  let query = db
    .selectFrom('notices')
    .select(['id', 'title', 'created_at as createtime'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}

export async function noticeDetail(
  db: Executor,
  id: number,
): Promise<Outcome<{ id: number; title: string; noticecontent: string; createtime: number }>> {
  const notice = await db
    .selectFrom('notices')
    .select(['id', 'title', 'content as noticecontent', 'created_at as createtime'])
    .where('id', '=', id)
    .executeTakeFirst();
  return notice ? { ok: true, value: notice } : { ok: false, msg: '公告不存在或已删除' };
}
