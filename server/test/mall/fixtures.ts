import type { FastifyInstance } from 'fastify';
import { dropCatalogue } from '../../src/cache/version.js';
import { goodsType } from '../../src/db/tables/catalogue.js';
import { addCategory, addGoods, type NewGoods } from '../../src/modules/mall/catalogue.js';

/** A goods of its own category, on shelf unless told otherwise; answers the goods and category ids. */
export async function addTestGoods(app: FastifyInstance, g: Partial<NewGoods> = {}) {
  const type = g.goodsType ?? goodsType.money;
  const categoryId =
    g.categoryId ??
    (await addCategory(app.db, {
      goodsType: type,
      name: '测试分类',
      image: `${app.config.publicUrl}/c.png`,
    }));
  const id = await addGoods(app.db, {
    goodsType: type,
    categoryId,
    name: '测试商品',
    sku: '1件',
    price: 1000,
    stock: 10,
    titleimage: `${app.config.publicUrl}/t.png`,
    goodsimages: [`${app.config.publicUrl}/t.png`],
    desccontent: '<p>说明</p>',
    ...g,
  });
  return { id, categoryId };
}

/** Off the shelf behind the operator's back: the cached catalogue is dropped as an edit would. */
export async function takeOffShelf(app: FastifyInstance, id: number) {
  await app.db.updateTable('goods').set({ on_shelf: 0 }).where('id', '=', id).execute();
  await dropCatalogue(app.db);
}
