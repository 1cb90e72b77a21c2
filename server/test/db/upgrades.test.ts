import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../../src/db/index.js';
import { migrate, migrating } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { freshDatabaseUrl } from '../helpers/app.js';
import { olderBuyer, olderGoods, olderOrder, olderPayment } from '../helpers/old-schema.js';
import { landedMains } from './landed-mains.js';

/** The migrations a database made by the `index`th landed main ran. */
function ranBy(index: number): Record<string, (typeof migrations)[string]> {
  const names = landedMains.slice(0, index + 1).flatMap((m) => m.added);
  return Object.fromEntries(names.map((name) => [name, migrations[name]]));
}

/** A buyer with money on record, and an order with its payment once the main had orders. */
async function seed(db: Kysely<any>, ran: Record<string, unknown>): Promise<string[]> {
  const { id: userId } = await db
    .insertInto('users')
    .values({ mobile: '13800001111', nickname: '老顾客', jointime: 100, usem: 1234, reward: 56 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('fund_records')
    .values({
      user_id: userId,
      account: 'usem',
      purpose: 'recharge',
      mark: 1,
      amount: 1234,
      money: 1234,
      transaction_time: 100,
    })
    .execute();
  await olderPayment(db, {
    number: 'PAY-OLD-1',
    purpose: 'recharge',
    refId: 1,
    userId,
    amount: 1234,
    state: 'paid',
    at: 100,
  });
  if (!('0008_orders' in ran)) return ['users', 'fund_records', 'payments'];
  const buyer = await olderBuyer(db, '13800002222');
  const goodsId = await olderGoods(db, { stock: 9, buyNumber: 1 });
  await olderOrder(db, { userId: buyer.id, goodsId, number: 'N-OLD-1', state: 'shipped', at: 200 });
  return ['users', 'fund_records', 'payments', 'addresses', 'goods', 'orders'];
}

async function rowsOf(db: Db | Kysely<any>, table: string): Promise<Record<string, unknown>[]> {
  return (db as Kysely<any>).selectFrom(table).selectAll().orderBy('id').execute();
}

describe('upgrading a database made by an earlier main', () => {
  let db: Db | undefined;
  afterEach(async () => {
    await db?.destroy();
    db = undefined;
  });

  it('lists every migration once, as landed by some main', () => {
    const landed = landedMains.flatMap((m) => m.added);
    expect(new Set(landed).size).toBe(landed.length);
    expect([...landed].sort(), 'a main that adds a migration adds its line to landed-mains.ts').toEqual(
      Object.keys(migrations).sort(),
    );
  });

  it.each(landedMains.slice(0, -1).map((m, index) => [m.main, index] as const))(
    'made by "%s" migrates to the newest with its data intact',
    async (_main, index) => {
      db = await openDb({ databaseUrl: await freshDatabaseUrl(), dbPoolSize: 2 });
      const ran = ranBy(index);
      expect((await migrating(db, (m) => m.migrateToLatest(), ran)).error).toBeUndefined();
      const tables = await seed(db as Kysely<any>, ran);
      const before = Object.fromEntries(
        await Promise.all(tables.map(async (t) => [t, await rowsOf(db!, t)] as const)),
      );

      await migrate(db);

      const names = (await (db as Kysely<any>).selectFrom('kysely_migration').select('name').execute()).map(
        (r) => r.name as string,
      );
      expect(names.sort()).toEqual(Object.keys(migrations).sort());
      for (const table of tables) {
        const after = await rowsOf(db, table);
        const kept = after.map((row, i) =>
          Object.fromEntries(Object.keys(before[table][i] ?? row).map((k) => [k, row[k]])),
        );
        expect(kept, table).toEqual(before[table]);
      }
    },
  );
});
