import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/modules/account/tokens.js';
import { call, makeApp } from '../helpers/app.js';
import { databaseAt, olderBuyer } from '../helpers/old-schema.js';
import { adminRequest } from '../helpers/operator.js';

let app: FastifyInstance;
const owners = { categoryNamed: 0, ownNamed: 0 };

/** Two open stations of the older service: one still named after its category, one its owner named. */
async function olderStations(db: Kysely<any>) {
  const { id: category } = await db
    .insertInto('station_categories')
    .values({ name: '区级服务站', fee: 8, price: 0, push: 5, deposit: 0, level: 'district', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const station = async (mobile: string, name: string, area: string) => {
    const owner = (await olderBuyer(db, mobile)).id;
    const { id } = await db
      .insertInto('stations')
      .values({
        user_id: owner,
        category_id: category,
        name,
        telephone: mobile,
        province: '浙江省',
        city: '杭州市',
        area,
        address: '文三路1号',
        state: 'open',
        created_at: 0,
        opened_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('restock_orders').values({ station_id: id, state: 0, created_at: 0 }).execute();
    return owner;
  };
  owners.categoryNamed = await station('13800000011', '区级服务站', '西湖区');
  owners.ownNamed = await station('13800000012', '文三路便民站', '拱墅区');
}

beforeAll(async () => {
  const { databaseUrl, db } = await databaseAt('0022_upload_files');
  try {
    await olderStations(db);
  } finally {
    await db.destroy();
  }
  app = await makeApp({ databaseUrl });
});
afterAll(() => app?.close());

describe('stations named after their category', () => {
  it('are named after their district in the summary and the restock list; an own name stays', async () => {
    const summary = async (owner: number) =>
      (await call(app, 'api/branch/mybranch', { type: 1 }, await issueToken(app.db, owner))).data;
    expect(await summary(owners.categoryNamed)).toMatchObject({ name: '西湖区服务站' });
    expect(await summary(owners.ownNamed)).toMatchObject({ name: '文三路便民站' });

    const rows = (await adminRequest(app, 'GET', '/admin/api/restock-orders')).body.data as {
      station_name: string;
    }[];
    expect(rows.map((r) => r.station_name).sort()).toEqual(['文三路便民站', '西湖区服务站']);
  });
});
