import type { Db } from '../../db/index.js';
import { siteTextName } from '../../db/tables/accounts.js';

/** The registration agreement as the agreement page reads it: a list whose first element holds the HTML. */
export async function agreementList(db: Db): Promise<{ noticecontent: string }[]> {
  const text = await db
    .selectFrom('site_texts')
    .select('content')
    .where('name', '=', siteTextName.agreement)
    .executeTakeFirst();
  return text ? [{ noticecontent: text.content }] : [];
}
