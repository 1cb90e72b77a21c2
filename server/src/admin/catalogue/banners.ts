import { logAction } from '../log.js';
import type { Db } from '../../db/index.js';
import type { GoodsType } from '../../db/tables/catalogue.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { keptPicturePath, notKeptRefusal, type PictureConfig } from '../pictures.js';
import { goodsMissing } from './goods.js';
import type { Executor } from '../../db/index.js';
import { Refusal, refusing } from '../../core/refusal.js';

export interface BannerFields {
  image: string;
  /** the goods the banner opens, of the banner's goods type */
  goodsId: number;
  sort: number;
}

const bannerMissing = '轮播图不存在';

/** The carousels in their order; `on_shelf` 0 marks a banner the client hides with its goods. */
export async function listBanners(db: Db, type?: GoodsType) {
  let query = db
    .selectFrom('banners')
    .innerJoin('goods', 'goods.id', 'banners.goods_id')
    .select([
      'banners.id',
      'banners.goods_type',
      'banners.image',
      'banners.goods_id',
      'banners.sort',
      'goods.name as goods_name',
      'goods.on_shelf',
    ])
    .orderBy('banners.goods_type')
    .orderBy('banners.sort')
    .orderBy('banners.id');
  if (type !== undefined) query = query.where('banners.goods_type', '=', type);
  const rows = await query.execute();
  return { rows, total: rows.length };
}

async function checkFields(
  db: Executor,
  config: PictureConfig,
  type: number,
  b: BannerFields,
): Promise<Outcome<{ goodsName: string; image: string }>> {
  const image = await keptPicturePath(config, b.image);
  if (image === null) return { ok: false, msg: notKeptRefusal('轮播图片') };
  const goods = await db
    .selectFrom('goods')
    .select(['goods_type', 'name'])
    .where('id', '=', b.goodsId)
    .executeTakeFirst();
  if (!goods) return { ok: false, msg: goodsMissing };
  // The client opens the goods with the banner's type, so the two must agree.
  if (goods.goods_type !== type) return { ok: false, msg: '轮播图只能打开同类型的商品' };
  return { ok: true, value: { goodsName: goods.name, image } };
}

const columnsOf = (b: BannerFields, image: string) => ({ image, goods_id: b.goodsId, sort: b.sort });

export async function createBanner(
  db: Db,
  config: PictureConfig,
  who: string,
  type: GoodsType,
  b: BannerFields,
): Promise<Outcome<{ id: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const checked = await checkFields(trx, config, type, b);
      if (!checked.ok) throw new Refusal(checked.msg);
      const { id } = await trx
        .insertInto('banners')
        .values({ ...columnsOf(b, checked.value.image), goods_type: type })
        .returning('id')
        .executeTakeFirstOrThrow();
      await logAction(trx, who, `新增轮播图 ${id}：${checked.value.goodsName}`, nowSeconds());
      return { id };
    }),
  );
}

export async function editBanner(
  db: Db,
  config: PictureConfig,
  who: string,
  id: number,
  b: BannerFields,
): Promise<Outcome<{ id: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const banner = await trx
        .selectFrom('banners')
        .select('goods_type')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!banner) throw new Refusal(bannerMissing);
      const checked = await checkFields(trx, config, banner.goods_type, b);
      if (!checked.ok) throw new Refusal(checked.msg);
      await trx.updateTable('banners').set(columnsOf(b, checked.value.image)).where('id', '=', id).execute();
      await logAction(trx, who, `修改轮播图 ${id}：${checked.value.goodsName}`, nowSeconds());
      return { id };
    }),
  );
}

export async function deleteBanner(db: Db, who: string, id: number): Promise<Outcome<{ id: number }>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const removed = await trx.deleteFrom('banners').where('id', '=', id).executeTakeFirst();
      if (removed.numDeletedRows === 0n) throw new Refusal(bannerMissing);
      await logAction(trx, who, `删除轮播图 ${id}`, nowSeconds());
      return { id };
    }),
  );
}
