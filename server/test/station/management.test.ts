import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { multipart, tinyPng } from '../helpers/multipart.js';
import { newUser, stationOwner, summary, type Owner } from './fixtures.js';

let app: FastifyInstance;
let owner: Owner;
let picture: string;

beforeAll(async () => {
  app = await makeApp({ publicUrl: 'https://shop.example', publicUrlSet: true });
  owner = await stationOwner(app);
  const body = multipart(
    { token: owner.token },
    { field: 'image', name: 'front.png', type: 'image/png', bytes: tinyPng },
  );
  const res = await app.inject({
    method: 'POST',
    url: '/index.php/api/branch/uploads',
    payload: body.payload,
    headers: body.headers,
  });
  picture = res.json().data.url;
});
afterAll(() => app.close());

const save = (user: Owner, body: Record<string, string>) =>
  call(
    app,
    'api/branch/mybranch',
    {
      type: 2,
      titleimage: picture,
      name: '文三路服务站',
      mobile: '13812345678',
      memo: '社区自提点',
      ...body,
    },
    user.token,
  );

describe('api/branch/mybranch type 2', () => {
  it('saves the picture uploaded here, the name, telephone and an introduction of 200 characters', async () => {
    const memo = '简'.repeat(199) + '😀';
    expect(await save(owner, { memo })).toEqual({ code: 200, msg: '保存成功', data: '' });
    expect((await summary(app, owner)).data).toMatchObject({
      titleimage: picture,
      name: '文三路服务站',
      mobile: '13812345678',
      memo,
    });
  });

  it('saves again with the current picture untouched', async () => {
    expect(await save(owner, { name: '文三路二号站' })).toMatchObject({ code: 200 });
    expect((await summary(app, owner)).data).toMatchObject({ titleimage: picture, name: '文三路二号站' });
  });

  it.each([
    ['no name', { name: ' ' }, '请填写服务站名称'],
    ['no telephone', { mobile: '' }, '请填写服务站手机号'],
    ['a telephone that is not a mobile number', { mobile: '12345' }, '请填写正确的手机号码'],
    ['no introduction', { memo: '' }, '请填写服务站简介'],
    ['an introduction of 201 characters', { memo: '简'.repeat(201) }, '服务站简介不能超过200个字'],
    ['no picture', { titleimage: '' }, '请上传服务站图片'],
    [
      'a picture from elsewhere',
      { titleimage: 'https://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png' },
      '图片无效，请重新上传',
    ],
  ])('refuses %s and keeps the details', async (_case, body, msg) => {
    const before = (await summary(app, owner)).data;
    expect(await save(owner, { ...body })).toEqual({ code: 0, msg, data: '' });
    expect((await summary(app, owner)).data).toEqual(before);
  });

  it('refuses a user without a station', async () => {
    expect(await save(await newUser(app), {})).toEqual({ code: 0, msg: '您还不是服务站', data: '' });
  });
});
