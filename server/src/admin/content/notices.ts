import { logAction } from '../log.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { isBlankRichText } from '../rich-text.js';
import { sanitizeRichText } from '../../modules/mall/richtext.js';
import { Refusal, refusing } from '../../core/refusal.js';

export interface NoticeFields {
  title: string;
  /** HTML from the editor: sanitized here */
  content: string;
}

const noticeMissing = '公告不存在';

function checkFields(n: NoticeFields): Outcome<NoticeFields> {
  const title = n.title.trim();
  const content = sanitizeRichText(n.content);
  if (isBlankRichText(content)) return { ok: false, msg: '请填写公告内容' };
  return { ok: true, value: { title, content } };
}

/** Notice summaries, newest first, a page at a time. */
export async function listNotices(db: Db, p: { page: number; limit: number }) {
  const [rows, counted] = await Promise.all([
    db
      .selectFrom('notices')
      .select(['id', 'title', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(p.limit)
      .offset((p.page - 1) * p.limit)
      .execute(),
    db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(counted.total) };
}

export async function noticeForEditing(db: Db, id: number) {
  const notice = await db
    .selectFrom('notices')
    .select(['id', 'title', 'content', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  return notice ? { ok: true as const, value: notice } : { ok: false as const, msg: noticeMissing };
}

/** Publishes a notice now: the newest is the first the home page's bar shows. */
export async function createNotice(db: Db, who: string, n: NoticeFields): Promise<Outcome<{ id: number }>> {
  const checked = checkFields(n);
  if (!checked.ok) return checked;
  return {
    ok: true,
    value: await db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      const { id } = await trx
        .insertInto('notices')
        .values({ ...checked.value, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      await logAction(trx, who, `发布公告 ${id} ${checked.value.title}`, at);
      return { id };
    }),
  };
}

/** A correction keeps the publication time. */
export async function editNotice(
  db: Db,
  who: string,
  id: number,
  n: NoticeFields,
): Promise<Outcome<{ id: number }>> {
  const checked = checkFields(n);
  if (!checked.ok) return checked;
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const changed = await trx
        .updateTable('notices')
        .set(checked.value)
        .where('id', '=', id)
        .executeTakeFirst();
      if (changed.numUpdatedRows === 0n) throw new Refusal(noticeMissing);
      await logAction(trx, who, `修改公告 ${id} ${checked.value.title}`, nowSeconds());
      return { id };
    }),
  );
}

export async function deleteNotice(db: Db, who: string, id: number): Promise<Outcome<{ id: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const notice = await trx
        .deleteFrom('notices')
        .where('id', '=', id)
        .returning('title')
        .executeTakeFirst();
      if (!notice) throw new Refusal(noticeMissing);
      await logAction(trx, who, `删除公告 ${id} ${notice.title}`, nowSeconds());
      return { id };
    }),
  );
}
