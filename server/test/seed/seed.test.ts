import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../../src/seed/index.js';
import { makeApp } from '../helpers/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp({ rootReferralCode: 'ROOTX' });
});
afterAll(() => app.close());

const count = async (table: 'users' | 'regions') =>
  Number(
    (
      await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('seed', () => {
  it('creates the root account with the configured referral code and no password', async () => {
    const root = await app.db.selectFrom('users').selectAll().where('is_root', '=', 1).execute();
    expect(root).toHaveLength(1);
    expect(root[0]).toMatchObject({
      mycode: 'ROOTX',
      nickname: '平台',
      password_hash: '',
      pay_password_hash: '',
    });
    expect(root[0].mobile).not.toMatch(/^1[3-9]\d{9}$/);
  });

  it('builds the region tree: every city and district under an existing parent', async () => {
    const regions = await app.db.selectFrom('regions').select(['code', 'level', 'parent_code']).execute();
    const byCode = new Map(regions.map((r) => [r.code, r]));
    const level = (n: number) => regions.filter((r) => r.level === n);

    expect(level(1).length).toBeGreaterThanOrEqual(31);
    expect(level(1).every((r) => r.parent_code === null)).toBe(true);
    for (const [child, parent] of [
      [2, 1],
      [3, 2],
    ]) {
      expect(level(child).length).toBeGreaterThan(0);
      expect(level(child).filter((r) => byCode.get(r.parent_code!)?.level !== parent)).toEqual([]);
    }
    expect(byCode.get('110101')).toMatchObject({ level: 3, parent_code: '110100' });
  });

  it('serves each drawn picture as WebP to a browser that takes it, pixel for pixel the PNG', async () => {
    const banner = await app.db.selectFrom('banners').select('image').orderBy('id').executeTakeFirstOrThrow();
    const goods = await app.db
      .selectFrom('goods')
      .select('titleimage')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    for (const url of [banner.image, goods.titleimage]) {
      const png = await app.inject({ method: 'GET', url, headers: { accept: 'image/png,image/*' } });
      const webp = await app.inject({ method: 'GET', url, headers: { accept: 'image/webp,image/*' } });
      expect([png.headers['content-type'], webp.headers['content-type']]).toEqual([
        'image/png',
        'image/webp',
      ]);
      expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length);
      const pixels = (bytes: Buffer) => sharp(bytes).ensureAlpha().raw().toBuffer();
      expect((await pixels(webp.rawPayload)).equals(await pixels(png.rawPayload))).toBe(true);
    }
  });

  it('changes nothing when run again', async () => {
    const before = [await count('users'), await count('regions')];
    await seed(app.db, app.config);
    await seed(app.db, { ...app.config, rootReferralCode: 'OTHER' });
    expect([await count('users'), await count('regions')]).toEqual(before);
  });
});
