import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../src/db/index.js';
import { migrate, migrating } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { call, freshDatabaseUrl, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const rulesRows = () => app.db.selectFrom('lottery_rules').select(['first', 'second']).execute();

describe('the wheel rules', () => {
  it.each([
    ['an empty save', {}, '请填写第一行规则'],
    ['a blank first line', { first: '  ', second: '实物奖品3日内发货' }, '请填写第一行规则'],
    ['an empty second line', { first: '每次抽奖消耗1积分', second: '' }, '请填写第二行规则'],
  ])('refuse %s and keep what users see', async (_case, body, msg) => {
    const before = (await call(app, 'api/index/words')).data;
    expect((await adminRequest(app, 'PUT', '/admin/api/lottery/rules', body)).body).toEqual({
      code: 0,
      msg,
      data: '',
    });
    expect((await call(app, 'api/index/words')).data).toEqual(before);
    expect(before).toMatchObject({ first: expect.stringMatching(/\S/), second: expect.stringMatching(/\S/) });
  });

  it('stay one row when saves come at the same moment', async () => {
    const saves = Array.from({ length: 8 }, (_, i) => ({ first: `规则${i}`, second: `说明${i}` }));
    const answers = await Promise.all(
      saves.map((rules) => adminRequest(app, 'PUT', '/admin/api/lottery/rules', rules)),
    );
    expect(answers.map((a) => a.body.code)).toEqual(saves.map(() => 200));
    const rows = await rulesRows();
    expect(rows).toHaveLength(1);
    expect(saves).toContainEqual(rows[0]);
    expect((await call(app, 'api/index/words')).data).toEqual(rows[0]);
  });
});

describe('the migration that keys the rules', () => {
  it('keeps only the newest of the rows a race left, and no second row can come after', async () => {
    const db = await openDb({ databaseUrl: await freshDatabaseUrl(), dbPoolSize: 2 });
    try {
      const names = Object.keys(migrations).sort();
      const before = names[names.indexOf('0019_lottery_rules_key') - 1];
      const migrated = await migrating(db, (m) => m.migrateTo(before));
      expect(migrated.error).toBeUndefined();
      const raw = db.withTables<{ lottery_rules: { first: string; second: string; updated_at: number } }>();
      await raw
        .insertInto('lottery_rules')
        .values([
          { first: '旧', second: '旧', updated_at: 100 },
          { first: '新', second: '新', updated_at: 300 },
          { first: '中', second: '中', updated_at: 200 },
        ])
        .execute();

      await migrate(db);
      expect(await db.selectFrom('lottery_rules').select(['first', 'second', 'slot']).execute()).toEqual([
        { first: '新', second: '新', slot: 1 },
      ]);
      await expect(
        raw.insertInto('lottery_rules').values({ first: 'x', second: 'y', updated_at: 400 }).execute(),
      ).rejects.toThrow();
    } finally {
      await db.destroy();
    }
  });
});
