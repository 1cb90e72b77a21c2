import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addNotice } from '../../src/modules/notice/service.js';
import { call, makeApp } from '../helpers/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

describe('notices', () => {
  it('lists every notice as id, title and time, newest first', async () => {
    const { code, data } = await call(app, 'api/index/notice_list');
    const list = data as { id: number; title: string; createtime: number }[];
    expect(code).toBe(200);
    expect(list).toHaveLength(5);
    for (const n of list) expect(Object.keys(n).sort()).toEqual(['createtime', 'id', 'title']);
    expect(list.map((n) => n.createtime)).toEqual(list.map((n) => n.createtime).sort((a, b) => b - a));
  });

  it('answers one notice with its sanitized content and time', async () => {
    const id = await addNotice(app.db, {
      title: 'A & B',
      content: '<p>见<a href="https://a.b/">详情</a><script>x</script><img src="https://a.b/c.png"></p>',
      createdAt: 1_700_000_000,
    });
    expect(await call(app, 'api/index/notice_detial', { id, title: 'A & B' })).toEqual({
      code: 200,
      msg: 'success',
      data: {
        id,
        title: 'A & B',
        noticecontent: '<p>见<a href="https://a.b/">详情</a><img src="https://a.b/c.png" /></p>',
        createtime: 1_700_000_000,
      },
    });
  });

  it.each([
    ['a missing notice', { id: 999_999 }, '公告不存在或已删除'],
    ['no id', {}, '请填写公告编号'],
  ])('refuses %s with a message', async (_name, body, msg) => {
    expect(await call(app, 'api/index/notice_detial', body)).toEqual({ code: 0, msg, data: '' });
  });
});
