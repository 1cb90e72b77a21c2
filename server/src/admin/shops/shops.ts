import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { contains } from '../../db/contains.js';
import { fullAddress, shopMissing } from '../../modules/merchant/shops.js';
import { logAction } from '../log.js';
import { mapPage, paged, type PageArgs } from '../paging.js';

/** The approved shops, newest first; `q` finds a part of the name, the contact or the mobile. */
export async function searchShops(db: Db, q: string, p: PageArgs) {
  let base = db.selectFrom('shops').innerJoin('users', 'users.id', 'shops.user_id');
  if (q)
    base = base.where((eb) =>
      eb.or([contains('shops.shop_name', q), contains('shops.lx_name', q), contains('shops.mobile', q)]),
    );
  const page = await paged(
    base,
    (query) => query.selectAll('shops').select('users.mobile as owner_mobile').orderBy('shops.id', 'desc'),
    p,
  );
  return mapPage(page, (s) => ({
    id: s.id,
    shop_name: s.shop_name,
    lx_name: s.lx_name,
    mobile: s.mobile,
    owner_mobile: s.owner_mobile,
    address: fullAddress(s),
    zhu: s.zhu,
    shop_image: s.shop_image,
    open: s.open,
    created_at: s.created_at,
  }));
}

/**
 * Closes a shop (buyers no longer find it, its storefront says it is closed, its goods cannot be
 * ordered) or opens it again. Orders already placed go on as they are.
 */
export async function setShopOpen(db: Db, who: string, id: number, open: boolean): Promise<Outcome<''>> {
  return db.transaction().execute(async (trx) => {
    const shop = await trx
      .selectFrom('shops')
      .select(['shop_name', 'open'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!shop) return { ok: false, msg: shopMissing };
    if ((shop.open === 1) === open) return { ok: false, msg: open ? '店铺已在营业' : '店铺已关闭' };
    await trx
      .updateTable('shops')
      .set({ open: open ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    await logAction(trx, who, `${open ? '重新开启' : '关闭'}店铺 ${id} ${shop.shop_name}`, nowSeconds());
    return { ok: true, value: '' };
  });
}
