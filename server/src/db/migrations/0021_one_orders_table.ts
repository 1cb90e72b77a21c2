import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../index.js';
import { createTable } from './helpers.js';

// Shop orders move into `orders`. Each keeps the id its buyer and merchant have seen, the
// number the old list sent out: this offset plus its id in `shop_orders`. New orders of either
// kind are numbered after the highest, so ids stay unique. A shop order's `goods_id` names a
// shop goods, so the reference to `goods` goes (SQLite cannot drop it: the table is rebuilt).
const OFFSET = 1_000_000_000;

/** The columns both tables had, by their names in `orders`. */
const shared = [
  'user_id',
  'number',
  'goods_id',
  'goods_name',
  'goods_image',
  'price',
  'sku',
  'count',
  'total',
  'state',
  'recv_name',
  'recv_mobile',
  'recv_province',
  'recv_city',
  'recv_area',
  'recv_address',
  'station_id',
  'memo',
  'carrier',
  'tracking_number',
  'created_at',
  'paid_at',
  'shipped_at',
  'completed_at',
  'cancelled_at',
  'payment_number',
];

const platformOnly = ['goods_type', 'balance_part', 'wechat_part'];
const shopOnly = ['shop_id', 'free_count', 'promotion_text', 'earning'];

const indexes: [name: string, columns: string[]][] = [
  ['orders_user_created', ['user_id', 'created_at']],
  ['orders_state_created', ['state', 'created_at']],
  ['orders_state_shipped', ['state', 'shipped_at']],
  ['orders_paid', ['paid_at']],
  ['orders_created', ['created_at', 'id', 'user_id']],
];

const shopIndexes: [name: string, columns: string[]][] = [
  ['orders_shop_created', ['shop_id', 'created_at']],
  ['orders_shop_paid', ['shop_id', 'paid_at']],
  ['orders_shop_state', ['shop_id', 'state', 'total']],
];

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await widenOnPostgres(db);
  else await rebuildOnSqlite(db);
}

async function widenOnPostgres(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ name: string }>`select conname as name from pg_constraint
    where contype = 'f' and conrelid = 'orders'::regclass and confrelid = 'goods'::regclass`.execute(db);
  for (const { name } of rows) await sql`alter table orders drop constraint ${sql.id(name)}`.execute(db);
  await db.schema
    .alterTable('orders')
    .addColumn('shop_id', 'integer', (c) => c.references('shops.id'))
    .addColumn('free_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('promotion_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('earning', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  const moved = await moveShopOrders(db, 'orders');
  if (moved > 0)
    await sql`select setval(pg_get_serial_sequence('orders', 'id'), (select max(id) from orders))`.execute(
      db,
    );
  await addShopIndexes(db);
}

// SQLite's way to change a table's references: a new table, filled, in the old one's place,
// with the references not enforced meanwhile and checked before the change is kept.
async function rebuildOnSqlite(db: Kysely<any>): Promise<void> {
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin immediate`.execute(db);
    try {
      await unifiedTable(db, 'orders_next').execute();
      const columns = sql.join([sql.ref('id'), ...[...shared, ...platformOnly].map((c) => sql.ref(c))]);
      await sql`insert into orders_next (${columns}) select ${columns} from orders`.execute(db);
      await moveShopOrders(db, 'orders_next');
      await db.schema.dropTable('orders').execute();
      await db.schema.alterTable('orders_next').renameTo('orders').execute();
      for (const [name, cols] of indexes)
        await db.schema.createIndex(name).on('orders').columns(cols).execute();
      await addShopIndexes(db);
      const broken = await sql`pragma foreign_key_check`.execute(db);
      if (broken.rows.length > 0)
        throw new Error(`References broken by the move: ${JSON.stringify(broken.rows)}`);
      await sql`commit`.execute(db);
    } catch (err) {
      await sql`rollback`.execute(db);
      throw err;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

/** The orders table as it is from here on, 0008's columns with the shop's. */
function unifiedTable(db: Kysely<any>, name: string) {
  return createTable(db, name)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('goods_type', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_image', 'text', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('sku', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('balance_part', 'bigint', (c) => c.notNull())
    .addColumn('wechat_part', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('recv_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recv_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('station_id', 'integer')
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('carrier', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tracking_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('shipped_at', 'bigint')
    .addColumn('completed_at', 'bigint')
    .addColumn('cancelled_at', 'bigint')
    .addColumn('payment_number', 'text')
    .addColumn('shop_id', 'integer', (c) => c.references('shops.id'))
    .addColumn('free_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('promotion_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('earning', 'bigint', (c) => c.notNull().defaultTo(0));
}

/**
 * Copies every shop order into `into` under its offset id: money goods, nothing from the
 * balance, and what WeChat Pay paid is the whole total once it was paid through a payment.
 * Its pickup station joins the platform orders' ones; its payments settle it under the new id.
 */
async function moveShopOrders(db: Kysely<any>, into: string): Promise<number> {
  const columns = [...shared, ...shopOnly];
  await sql`insert into ${sql.table(into)} (${sql.join([
    sql.ref('id'),
    ...[...columns, ...platformOnly].map((c) => sql.ref(c)),
  ])})
    select id + ${sql.lit(OFFSET)}, ${sql.join(columns.map((c) => sql.ref(c)))}, 1, 0,
      case when paid_at is not null and payment_number is not null then total else 0 end
    from shop_orders`.execute(db);

  const pickups = await db
    .selectFrom('shop_orders')
    .select(['id', 'station_id', 'pickup'])
    .where('station_id', 'is not', null)
    .where('pickup', '!=', '')
    .execute();
  for (const o of pickups) {
    const p = JSON.parse(o.pickup) as { titleimage: string; name: string; mobile: string; add: string };
    // The stored address is "<province city area> <street>"; split at its first space it joins back alike.
    const gap = p.add.indexOf(' ');
    await db
      .insertInto('order_pickups')
      .values({
        order_id: o.id + OFFSET,
        station_id: o.station_id,
        name: p.name,
        telephone: p.mobile,
        titleimage: p.titleimage,
        province: gap < 0 ? '' : p.add.slice(0, gap),
        city: '',
        area: '',
        address: gap < 0 ? p.add : p.add.slice(gap + 1),
      })
      .execute();
  }

  await sql`update payments set ref_id = ref_id + ${sql.lit(OFFSET)} where purpose = 'shop_order'`.execute(
    db,
  );
  const { count } = await db
    .selectFrom('shop_orders')
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  await db.schema.dropTable('shop_orders').execute();
  return Number(count);
}

async function addShopIndexes(db: Kysely<any>): Promise<void> {
  for (const [name, cols] of shopIndexes)
    await db.schema.createIndex(name).on('orders').columns(cols).execute();
}

// Orders placed since share one numbering, so shop orders cannot be split back out under their old ids.
export async function down(): Promise<void> {
  throw new Error('0021_one_orders_table cannot be undone; restore a copy of the database taken before it');
}
