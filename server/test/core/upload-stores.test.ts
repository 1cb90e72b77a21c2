import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { uploadsDir } from '../../src/core/paths.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshDatabaseUrl, makeApp, registerUser } from '../helpers/app.js';
import { multipart } from '../helpers/multipart.js';
import { startS3StandIn } from '../helpers/s3-stand-in.js';
import sharp from 'sharp';

// A photo wide enough to get both WebP copies.
const photo = () =>
  sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 200, g: 90, b: 40 } } })
    .composite([{ input: Buffer.from([0, 0, 0]), raw: { width: 1, height: 1, channels: 3 }, tile: true }])
    .jpeg()
    .toBuffer();

async function uploadTo(app: FastifyInstance, token: string): Promise<string> {
  const body = multipart(
    { token },
    { field: 'image', name: 'a.jpg', type: 'image/jpeg', bytes: await photo() },
  );
  const res = await app.inject({ method: 'POST', url: '/index.php/api/common/upload', ...body });
  const answer = res.json();
  expect(answer).toMatchObject({ code: 200 });
  return new URL(answer.data.url, 'http://x').pathname;
}

const get = (app: FastifyInstance, url: string, accept = 'image/webp,*/*') =>
  app.inject({ method: 'GET', url, headers: { accept } });

/** What another process sees of a picture uploaded through the first one. */
async function expectServedBy(other: FastifyInstance, path: string) {
  const plain = await get(other, path, 'image/*');
  expect([plain.statusCode, plain.headers['content-type']]).toEqual([200, 'image/jpeg']);
  const copies = await Promise.all([get(other, path), get(other, `${path}?w=360`)]);
  expect(copies.map((r) => r.headers['content-type'])).toEqual(['image/webp', 'image/webp']);
  const [wide, narrow] = await Promise.all(copies.map((r) => sharp(r.rawPayload).metadata()));
  expect([wide.width, narrow.width]).toEqual([800, 360]);
  const { token } = await registerUser(other);
  expect(await call(other, 'api/user/set_headimage', { headimage: path }, token)).toMatchObject({
    code: 200,
  });
}

describe.runIf(process.env.TEST_DATABASE_URL)('two processes over one PostgreSQL', () => {
  let first: FastifyInstance;
  let second: FastifyInstance;

  beforeAll(async () => {
    first = await makeApp();
    second = await makeApp({ databaseUrl: first.config.databaseUrl });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  it('keeps uploads in the database by default', () => {
    expect([first.config.uploadStore, second.config.uploadStore]).toEqual(['database', 'database']);
  });

  it('serves a picture uploaded through the other, with its copies', async () => {
    const { token } = await registerUser(first);
    await expectServedBy(second, await uploadTo(first, token));
  });

  it('serves the demo pictures the first one seeded', async () => {
    const { data } = await call(second, 'api/shop/index', { type: 1 });
    const picture = new URL((data as { goods: { titleimage: string }[] }).goods[0].titleimage).pathname;
    expect((await get(second, picture)).statusCode).toBe(200);
  });

  it('answers 404 for a name never kept', async () => {
    expect((await get(second, `/uploads/${'c'.repeat(32)}.png`)).statusCode).toBe(404);
  });
});

describe('moving the uploads from the folder into the database', () => {
  it('serves what was uploaded into the folder before', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrelo-move-'));
    const databaseUrl = process.env.TEST_DATABASE_URL
      ? await freshDatabaseUrl()
      : join(dataDir, 'shop.sqlite');
    const before = await makeApp({ dataDir, databaseUrl, uploadStore: 'folder' });
    const path = await uploadTo(before, (await registerUser(before)).token);
    await before.close();
    const after = await makeApp({ dataDir, databaseUrl, uploadStore: 'database' });
    try {
      await expectServedBy(after, path);
      // Now in the table: the folder is no longer read.
      rmSync(uploadsDir(dataDir), { recursive: true });
      expect((await get(after, path)).statusCode).toBe(200);
    } finally {
      await after.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('uploads on S3-compatible storage', () => {
  const keys = { accessKeyId: 'test-key', secretAccessKey: 'test-secret', bucket: 'pictures' };
  let s3: Awaited<ReturnType<typeof startS3StandIn>>;
  let first: FastifyInstance;
  let second: FastifyInstance;
  const settingsWith = (secretAccessKey: string) => ({
    uploadStore: 's3' as const,
    s3: { ...keys, secretAccessKey, endpoint: s3.endpoint, region: 'us-east-1', pathStyle: true },
  });

  beforeAll(async () => {
    s3 = await startS3StandIn(keys);
    const settings = settingsWith(keys.secretAccessKey);
    first = await makeApp(settings);
    second = await makeApp({ ...settings, databaseUrl: first.config.databaseUrl });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
    await s3.close();
  });

  it('puts the picture and its copies in the bucket, and another process serves them', async () => {
    const { token } = await registerUser(first);
    const path = await uploadTo(first, token);
    const name = path.slice('/uploads/'.length);
    expect([...s3.objects.keys()]).toEqual(
      expect.arrayContaining(
        [name, name.replace('.jpg', '.webp'), name.replace('.jpg', '.w360.webp')].map((k) => `pictures/${k}`),
      ),
    );
    if (first.config.databaseUrl !== ':memory:') await expectServedBy(second, path);
    else expect((await get(second, path)).statusCode).toBe(200);
  });

  it('does not start with a key the bucket refuses', async () => {
    await expect(makeApp(settingsWith('another-secret'))).rejects.toThrow();
    expect(s3.refused.length).toBeGreaterThan(0);
  });

  it('answers 404 for an object the bucket does not hold', async () => {
    expect((await get(first, `/uploads/${'d'.repeat(32)}.png`)).statusCode).toBe(404);
  });
});
