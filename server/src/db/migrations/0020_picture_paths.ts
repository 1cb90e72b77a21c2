import { sql, type Kysely } from 'kysely';

// Picture addresses were stored with the origin of the start that wrote them
// ("http://localhost:8080/uploads/…"); they are kept as paths now and made links per request.

/** Columns that hold one picture address of this service each. */
const pictureColumns: [table: string, column: string][] = [
  ['users', 'avatar'],
  ['categories', 'image'],
  ['banners', 'image'],
  ['goods', 'titleimage'],
  ['orders', 'goods_image'],
  ['prizes', 'titleimage'],
  ['draws', 'titleimage'],
  ['stations', 'titleimage'],
  ['restock_goods', 'titleimage'],
  ['restock_order_lines', 'titleimage'],
  ['order_pickups', 'titleimage'],
  ['shop_applications', 'shop_image'],
  ['shop_applications', 'yyzz_image'],
  ['shop_applications', 'card_image1'],
  ['shop_applications', 'card_image2'],
  ['shops', 'shop_image'],
  ['shop_goods', 'titleimage'],
  ['shop_goods', 'keyword'],
  ['shop_orders', 'goods_image'],
];

/** JSON texts whose strings hold picture addresses. */
const jsonColumns: [table: string, column: string][] = [
  ['goods', 'goodsimages'],
  ['shop_goods', 'goodsimages'],
  ['shop_orders', 'pickup'],
];

/** Rich text whose pictures and links may point at this service. */
const htmlColumns: [table: string, column: string][] = [
  ['goods', 'desccontent'],
  ['notices', 'content'],
  ['site_texts', 'content'],
];

const ownAddress = /^(https?:\/\/[^/?#"]+)(\/(?:uploads|assets)\/[^"]*)$/i;

/** Replaces `from` by `to` inside the column wherever it occurs. */
async function replaceIn(
  db: Kysely<any>,
  table: string,
  column: string,
  from: string,
  to: string,
): Promise<void> {
  await db
    .updateTable(table)
    .set({ [column]: sql`replace(${sql.ref(column)}, ${from}, ${to})` })
    .where(column, 'like', `%${from}%`)
    .execute();
}

export async function up(db: Kysely<any>): Promise<void> {
  // Every origin the picture columns name was this service's own address at some start.
  const origins = new Set<string>();
  for (const [table, column] of pictureColumns) {
    const rows = await db
      .selectFrom(table)
      .select(sql.ref<string>(column).as('value'))
      .distinct()
      .where(column, 'like', 'http%')
      .execute();
    for (const { value } of rows as { value: string }[]) {
      const own = ownAddress.exec(value);
      if (!own) continue;
      origins.add(own[1]);
      await db
        .updateTable(table)
        .set({ [column]: own[2] })
        .where(column, '=', value)
        .execute();
    }
  }
  for (const origin of origins) {
    for (const [table, column] of jsonColumns) await replaceIn(db, table, column, `"${origin}/`, '"/');
    for (const [table, column] of htmlColumns) {
      for (const attribute of ['src', 'href'])
        await replaceIn(db, table, column, `${attribute}="${origin}/`, `${attribute}="/`);
    }
  }
}
