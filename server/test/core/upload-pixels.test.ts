import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundedRunner } from '../../src/core/bounded.js';
import { savePicture } from '../../src/modules/upload/service.js';
import { uploadsDir } from '../../src/core/paths.js';
import { makeApp, registerUser } from '../helpers/app.js';
import { multipart } from '../helpers/multipart.js';
import { operatorHeaders } from '../helpers/operator.js';

let app: FastifyInstance;
let token: string;
// 144 megapixels of one colour: under half a megabyte as a file, over half a gigabyte decoded.
let huge: Buffer;

beforeAll(async () => {
  app = await makeApp();
  ({ token } = await registerUser(app));
  huge = await sharp({ create: { width: 12_000, height: 12_000, channels: 3, background: '#fff' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
});
afterAll(() => app.close());

const stored = () => readdirSync(uploadsDir(app.config.dataDir));
const flat = (width: number, height: number, background = '#36c') =>
  sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();

describe.each([
  ['api/common/upload', 'image'],
  ['api/branch/uploads', 'image'],
  ['api/user/modify_headimage', 'headimage'],
  ['/admin/api/uploads', 'file'],
])('%s', (path, field) => {
  it('refuses a picture of more pixels than UPLOAD_MAX_PIXELS and keeps nothing', async () => {
    const before = stored().length;
    const body = multipart(path.startsWith('/') ? {} : { token }, {
      field,
      name: 'wall.png',
      type: 'image/png',
      bytes: huge,
    });
    const res = await app.inject({
      method: 'POST',
      url: path.startsWith('/') ? path : `/index.php/${path}`,
      payload: body.payload,
      headers: { ...body.headers, ...(path.startsWith('/') ? await operatorHeaders(app) : {}) },
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '图片尺寸过大（最多4000万像素），请缩小后再上传' });
    expect(stored()).toHaveLength(before);
  });
});

describe('the pixel limit', () => {
  let small: FastifyInstance;
  beforeAll(async () => {
    small = await makeApp({ uploadMaxPixels: 10_000 });
  });
  afterAll(() => small.close());
  const limited = () => small.config;

  it('takes a picture of exactly the limit and refuses one pixel row more', async () => {
    expect(await savePicture(limited(), await flat(100, 100))).toMatchObject({ ok: true });
    expect(await savePicture(limited(), await flat(100, 101))).toEqual({
      ok: false,
      msg: '图片尺寸过大（最多1万像素），请缩小后再上传',
    });
  });

  it('counts every frame of an animation', async () => {
    const frames = await Promise.all(['#f00', '#0f0', '#00f'].map((colour) => flat(80, 50, colour)));
    const gif = await sharp(frames, { join: { animated: true } })
      .gif()
      .toBuffer();
    expect(await savePicture(limited(), gif)).toMatchObject({
      ok: false,
      msg: expect.stringContaining('1万像素'),
    });
    expect(await savePicture(app.config, gif)).toMatchObject({ ok: true });
  });
});

describe('a bounded runner', () => {
  it('runs at most its limit at once, every task in turn, a failed one freeing its place', async () => {
    const run = boundedRunner(2);
    let now = 0;
    let most = 0;
    const task = (i: number) => async () => {
      now += 1;
      most = Math.max(most, now);
      await new Promise((done) => setTimeout(done, 5));
      now -= 1;
      if (i === 1) throw new Error('broken picture');
      return i;
    };
    const outcomes = await Promise.allSettled([0, 1, 2, 3, 4].map((i) => run(task(i))));
    expect(most).toBe(2);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual([
      0,
      'failed',
      2,
      3,
      4,
    ]);
  });
});
