import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadedPicturePath } from '../../src/modules/upload/service.js';
import { uploadsDir } from '../../src/core/paths.js';
import { makeApp, registerUser } from '../helpers/app.js';
import { multipart, pictureOf, tinyPng } from '../helpers/multipart.js';
import { operatorHeaders } from '../helpers/operator.js';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await makeApp({ publicUrl: 'https://shop.example', publicUrlSet: true });
  ({ token } = await registerUser(app));
});

afterAll(() => app.close());

const png = (bytes: Buffer = tinyPng, name = 'a.png') => ({ field: 'image', name, type: 'image/png', bytes });

async function upload(
  path: string,
  body: ReturnType<typeof multipart>,
  headers: Record<string, string> = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const stored = () => readdirSync(uploadsDir(app.config.dataDir));

describe.each(['api/common/upload', 'api/branch/uploads'])('%s', (path) => {
  it('keeps a PNG under a random name and serves it back', async () => {
    const answer = await upload(path, multipart({ token }, png()));
    expect(answer).toMatchObject({ code: 200 });
    const url: string = answer.data.url;
    expect(url).toMatch(/^https:\/\/shop\.example\/uploads\/[0-9a-f]{32}\.png$/);
    expect(await uploadedPicturePath(app.config, url)).toBe(new URL(url).pathname);

    const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(await pictureOf(served.rawPayload)).toEqual({ format: 'png', width: 1, height: 1 });
  });

  it('takes the token from the header as well', async () => {
    expect(await upload(path, multipart({}, png()), { token })).toMatchObject({ code: 200 });
  });

  it.each([
    ['no token', false, png(), { code: 401, msg: '请先登录' }],
    [
      'a text file named .png',
      true,
      png(Buffer.from('just some text, not a picture at all')),
      { code: 0, msg: '请上传图片（JPG、PNG、WebP 或 GIF）' },
    ],
    [
      'an SVG',
      true,
      {
        field: 'image',
        name: 'a.svg',
        type: 'image/svg+xml',
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      },
      { code: 0, msg: '请上传图片（JPG、PNG、WebP 或 GIF）' },
    ],
    [
      'a picture over 5 MB',
      true,
      png(Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)])),
      { code: 0, msg: '图片不能超过5MB' },
    ],
    ['the picture in another field', true, { ...png(), field: 'headimage' }, { code: 0 }],
    ['no file at all', true, undefined, { code: 0 }],
  ])('refuses %s and keeps nothing', async (_name, withToken, file, expected) => {
    const before = stored().length;
    expect(await upload(path, multipart(withToken ? { token } : {}, file))).toMatchObject(expected);
    expect(stored()).toHaveLength(before);
  });
});

describe('metadata of uploaded pictures', () => {
  const marker = 'Lakeside-Road-7-at-dawn';
  // A 40 x 20 picture, left half red, whose EXIF says where it was taken and that it is to be shown turned.
  const camera = (format: 'jpeg' | 'png' | 'webp') =>
    sharp({ create: { width: 40, height: 20, channels: 3, background: '#00f' } })
      .composite([
        { input: { create: { width: 20, height: 20, channels: 3, background: '#f00' } }, left: 0, top: 0 },
      ])
      .withExif({ IFD0: { ImageDescription: marker, Artist: marker } })
      .withMetadata({ orientation: 6 })
      .toFormat(format)
      .toBuffer();

  async function storedCopy(bytes: Buffer, type: string) {
    const answer = await upload(
      'api/common/upload',
      multipart({ token }, { field: 'image', name: 'photo', type, bytes }),
    );
    expect(answer).toMatchObject({ code: 200 });
    return (await app.inject({ method: 'GET', url: new URL(answer.data.url).pathname })).rawPayload;
  }

  it.each([
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
  ] as const)('keeps a %s without its EXIF, upright as its orientation said', async (format, type) => {
    const original = await camera(format);
    expect(original.includes(marker)).toBe(true);

    const kept = await storedCopy(original, type);

    expect(kept.includes(marker)).toBe(false);
    const meta = await sharp(kept).metadata();
    expect({ format: meta.format, exif: meta.exif, xmp: meta.xmp, orientation: meta.orientation }).toEqual({
      format,
      exif: undefined,
      xmp: undefined,
      orientation: undefined,
    });
    // Turned a quarter clockwise: 20 wide, 40 high, the red half on top.
    expect([meta.width, meta.height]).toEqual([20, 40]);
    const { data } = await sharp(kept).raw().toBuffer({ resolveWithObject: true });
    const [r, , b] = data.subarray(0, 3);
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(60);
  });

  it('keeps every frame of an animated GIF', async () => {
    const frames = await Promise.all(
      ['#f00', '#0f0', '#00f'].map((c) =>
        sharp({ create: { width: 8, height: 8, channels: 4, background: c } })
          .png()
          .toBuffer(),
      ),
    );
    const gif = await sharp(frames, { join: { animated: true } })
      .gif()
      .toBuffer();
    expect((await sharp(await storedCopy(gif, 'image/gif'), { animated: true }).metadata()).pages).toBe(3);
  });

  it('refuses a picture whose bytes do not decode, and keeps nothing', async () => {
    const before = stored().length;
    const broken = (await camera('jpeg')).subarray(0, 200);
    expect(
      await upload(
        'api/common/upload',
        multipart({ token }, { field: 'image', name: 'x.jpg', type: 'image/jpeg', bytes: broken }),
      ),
    ).toMatchObject({ code: 0, msg: '图片已损坏或无法识别，请换一张' });
    expect(stored()).toHaveLength(before);
  });
});

describe('copies of uploaded pictures', () => {
  // Noise does not shrink losslessly, as a photo does not: every copy is kept.
  const photo = (width: number) =>
    sharp(Buffer.from(Array.from({ length: width * 300 * 3 }, (_, i) => (i * 7919) % 251)), {
      raw: { width, height: 300, channels: 3 },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
  const accepts = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

  async function uploaded(bytes: Buffer) {
    const answer = await upload(
      'api/common/upload',
      multipart({ token }, { field: 'image', name: 'p.jpg', type: 'image/jpeg', bytes }),
    );
    return new URL(answer.data.url).pathname;
  }

  it.each([
    ['a browser that takes WebP', accepts, '', { format: 'webp', width: 800 }],
    ['the narrow width asked for', accepts, '?w=360', { format: 'webp', width: 360 }],
    ['a width wider than the narrow copy', accepts, '?w=600', { format: 'webp', width: 800 }],
    ['a browser without WebP', 'image/png,image/*', '?w=360', { format: 'jpeg', width: 800 }],
    ['no Accept at all', '', '', { format: 'jpeg', width: 800 }],
  ])(
    'answers %s its picture in the form it takes, varying by Accept',
    async (_name, accept, query, expected) => {
      const path = await uploaded(await photo(800));
      const res = await app.inject({ method: 'GET', url: path + query, headers: accept ? { accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers.vary).toMatch(/accept/i);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(await pictureOf(res.rawPayload)).toMatchObject(expected);
    },
  );

  it('has no narrow copy of a picture no wider than it', async () => {
    const path = await uploaded(await photo(200));
    const res = await app.inject({ method: 'GET', url: `${path}?w=360`, headers: { accept: accepts } });
    expect(await pictureOf(res.rawPayload)).toMatchObject({ width: 200, height: 300 });
  });

  it.each(['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/missing.png'])(
    'answers %s with no file',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { accept: accepts } });
      expect([403, 404]).toContain(res.statusCode);
    },
  );
});

describe('a multipart body the parser cannot read', () => {
  const part =
    'Content-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  it.each([
    ['without a boundary', 'multipart/form-data', `--b\r\n${part}x\r\n--b--\r\n`],
    ['cut short', 'multipart/form-data; boundary=b', `--b\r\n${part}${tinyPng.toString('latin1')}`],
    ['that is not multipart inside', 'multipart/form-data; boundary=b', 'just text'],
  ])('%s is refused as no picture on every upload endpoint', async (_name, contentType, payload) => {
    const before = stored().length;
    for (const url of [
      '/index.php/api/common/upload',
      '/index.php/api/branch/uploads',
      '/index.php/api/user/modify_headimage',
      '/admin/api/uploads',
    ]) {
      const headers = {
        'content-type': contentType,
        token,
        ...(url.startsWith('/admin/') ? await operatorHeaders(app) : {}),
      };
      const res = await app.inject({ method: 'POST', url, headers, payload });
      expect([url, res.statusCode, res.json()]).toEqual([
        url,
        200,
        expect.objectContaining({ code: 0, msg: '请选择要上传的图片' }),
      ]);
    }
    expect(stored()).toHaveLength(before);
  });
});

describe('uploaded picture check', () => {
  it.each([
    ['another host', 'https://evil.example/uploads/' + 'a'.repeat(32) + '.png'],
    ['a path outside the folder', 'https://shop.example/uploads/../secrets.json'],
    ['a name never stored', 'https://shop.example/uploads/' + 'b'.repeat(32) + '.png'],
    ['another scheme', 'javascript:alert(1)//uploads/' + 'a'.repeat(32) + '.png'],
  ])('rejects %s', async (_name, url) => {
    expect(await uploadedPicturePath(app.config, url)).toBeNull();
  });
});
