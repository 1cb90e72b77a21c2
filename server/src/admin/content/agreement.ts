import { logAction } from '../log.js';
import type { Db } from '../../db/index.js';
import { siteTextName } from '../../db/tables/accounts.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { isBlankRichText } from '../rich-text.js';
import { sanitizeRichText } from '../../modules/mall/richtext.js';

/** The registration agreement as stored; empty until one is saved. */
export async function agreementForEditing(db: Db): Promise<{ content: string; updated_at: number | null }> {
  const text = await db
    .selectFrom('site_texts')
    .select(['content', 'updated_at'])
    .where('name', '=', siteTextName.agreement)
    .executeTakeFirst();
  return text ?? { content: '', updated_at: null };
}

export async function saveAgreement(
  db: Db,
  who: string,
  html: string,
): Promise<Outcome<{ updated_at: number }>> {
  const content = sanitizeRichText(html);
  if (isBlankRichText(content)) return { ok: false, msg: '请填写注册协议' };
  return {
    ok: true,
    value: await db.transaction().execute(async (trx) => {
      const at = nowSeconds();
      await trx
        .insertInto('site_texts')
        .values({ name: siteTextName.agreement, content, updated_at: at })
        .onConflict((oc) => oc.column('name').doUpdateSet({ content, updated_at: at }))
        .execute();
      await logAction(trx, who, '修改注册协议', at);
      return { updated_at: at };
    }),
  };
}
