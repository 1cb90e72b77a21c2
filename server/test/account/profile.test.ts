import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsDir } from '../../src/core/paths.js';
import { call, makeApp } from '../helpers/app.js';
import { multipart, pictureOf, tinyPng } from '../helpers/multipart.js';
import { signUp } from './fixtures.js';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await makeApp({ publicUrl: 'https://shop.example', publicUrlSet: true });
  ({ token } = await signUp(app));
});
afterAll(() => app.close());

const record = async () =>
  (await call(app, 'api/user/index', {}, token)).data as { nickname: string; avatar: string };
const stored = () => readdirSync(uploadsDir(app.config.dataDir));

describe('api/user/modify_username', () => {
  it('keeps the nickname trimmed', async () => {
    expect(await call(app, 'api/user/modify_username', { nickname: '  小 明  ' }, token)).toEqual({
      code: 200,
      msg: '昵称修改成功',
      data: '',
    });
    expect((await record()).nickname).toBe('小 明');
  });

  it('takes 20 characters, counting each Chinese character and emoji as one', async () => {
    const nickname = '七'.repeat(18) + '😀!';
    expect(await call(app, 'api/user/modify_username', { nickname }, token)).toMatchObject({ code: 200 });
    expect((await record()).nickname).toBe(nickname);
  });

  it.each([
    ['an empty nickname', '', '请输入昵称'],
    ['only blanks', '   ', '请输入昵称'],
    ['21 characters', '八'.repeat(21), '昵称不能超过20个字'],
  ])('refuses %s and keeps the old one', async (_case, nickname, msg) => {
    const before = (await record()).nickname;
    expect(await call(app, 'api/user/modify_username', { nickname }, token)).toEqual({
      code: 0,
      msg,
      data: '',
    });
    expect((await record()).nickname).toBe(before);
  });

  it('answers 401 without a token', async () => {
    expect(await call(app, 'api/user/modify_username', { nickname: '某人' })).toMatchObject({ code: 401 });
  });
});

async function upload(path: string, body: ReturnType<typeof multipart>) {
  const res = await app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    payload: body.payload,
    headers: { ...body.headers, token },
  });
  return res.json();
}

const headimage = (bytes: Buffer = tinyPng) => ({
  field: 'headimage',
  name: 'me.png',
  type: 'image/png',
  bytes,
});

describe('api/user/modify_headimage', () => {
  it('keeps the picture, makes it the avatar and answers it at the top level', async () => {
    // The page also sends the picture's local path in a field of the same name.
    const answer = await upload(
      'api/user/modify_headimage',
      multipart({ token, headimage: 'blob:local/1' }, headimage()),
    );
    expect(answer).toMatchObject({
      code: 200,
      msg: '上传成功',
      avatar: expect.stringMatching(/^https:\/\/shop\.example\/uploads\/[0-9a-f]{32}\.png$/),
    });
    expect((await record()).avatar).toBe(answer.avatar);
    const served = await app.inject({ method: 'GET', url: new URL(answer.avatar).pathname });
    expect(await pictureOf(served.rawPayload)).toEqual({ format: 'png', width: 1, height: 1 });
  });

  it.each([
    [
      'a text file named .png',
      headimage(Buffer.from('plain text pretending to be a picture')),
      '请上传图片（JPG、PNG、WebP 或 GIF）',
      true,
    ],
    [
      'a picture over 5 MB',
      headimage(Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)])),
      '图片不能超过5MB',
      false,
    ],
    ['the picture in the general field', { ...headimage(), field: 'image' }, '请选择要上传的图片', false],
  ])('refuses %s and keeps nothing', async (_case, file, msg, answersAvatar) => {
    const before = { avatar: (await record()).avatar, files: stored().length };
    const answer = await upload('api/user/modify_headimage', multipart({ token }, file));
    expect(answer).toMatchObject({ code: 0, msg });
    // Refusals of the picture itself carry the avatar that stays, since the page stores `avatar` whatever the code.
    expect(answer.avatar).toBe(answersAvatar ? before.avatar : undefined);
    expect((await record()).avatar).toBe(before.avatar);
    expect(stored()).toHaveLength(before.files);
  });

  it('answers 401 without a token', async () => {
    const body = multipart({}, headimage());
    const res = await app.inject({
      method: 'POST',
      url: '/index.php/api/user/modify_headimage',
      payload: body.payload,
      headers: body.headers,
    });
    expect(res.json()).toMatchObject({ code: 401 });
  });
});

describe('api/user/set_headimage', () => {
  it('sets a picture that was just uploaded here', async () => {
    const uploaded = await upload(
      'api/branch/uploads',
      multipart({ token }, { ...headimage(), field: 'image' }),
    );
    expect(await call(app, 'api/user/set_headimage', { headimage: uploaded.data.url }, token)).toEqual({
      code: 200,
      msg: '头像修改成功',
      data: '',
    });
    expect((await record()).avatar).toBe(uploaded.data.url);
  });

  it.each([
    ['a picture elsewhere', 'https://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png'],
    ['an upload that does not exist', 'https://shop.example/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path out of the uploads', 'https://shop.example/uploads/../secrets.json'],
    ['the default avatar', 'https://shop.example/assets/img/default-avatar.png'],
    ['nothing', ''],
  ])('refuses %s', async (_case, url) => {
    const before = (await record()).avatar;
    expect(await call(app, 'api/user/set_headimage', { headimage: url }, token)).toEqual({
      code: 0,
      msg: '请先上传头像图片',
      data: '',
    });
    expect((await record()).avatar).toBe(before);
  });
});
