import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { userWithPoints } from '../lottery/fixtures.js';
import { latestLog, tableCounts, uploadedPicture } from './catalogue-fixtures.js';
import { operatorName } from './operations-fixtures.js';

let app: FastifyInstance;
let picture: string;
let who: string;

beforeAll(async () => {
  app = await makeApp();
  picture = await uploadedPicture(app);
  who = operatorName(app);
});
afterAll(() => app.close());

const unsafe =
  '<p>请<em>注意</em></p><img src="https://cdn.example/n.png" onerror="steal()"><script>steal()</script><a href="javascript:steal()">点此</a>';
const sanitized = '<p>请<em>注意</em></p><img src="https://cdn.example/n.png" /><a>点此</a>';

describe('notices', () => {
  it('a published notice comes first on the client, sanitized; an edit keeps its time; a deleted one is gone', async () => {
    const added = await adminRequest(app, 'POST', '/admin/api/notices', {
      title: ' 停水通知 ',
      content: unsafe,
    });
    expect(added.body).toMatchObject({ code: 200 });
    const { id } = added.body.data as { id: number };
    expect(await latestLog(app)).toEqual([{ who, what: `发布公告 ${id} 停水通知` }]);

    const list = (await call(app, 'api/index/notice_list')).data as {
      id: number;
      title: string;
      createtime: number;
    }[];
    expect(list[0]).toMatchObject({ id, title: '停水通知' });
    expect(
      ((await call(app, 'api/shop/index', { type: 1 })).data as { notice: unknown[] }).notice[0],
    ).toMatchObject({ id, title: '停水通知' });
    expect((await call(app, 'api/index/notice_detial', { id })).data).toMatchObject({
      noticecontent: sanitized,
    });

    expect(
      (
        await adminRequest(app, 'PUT', `/admin/api/notices/${id}`, {
          title: '停水通知（更正）',
          content: '<p>改</p>',
        })
      ).body,
    ).toMatchObject({ code: 200 });
    expect((await call(app, 'api/index/notice_detial', { id })).data).toEqual({
      id,
      title: '停水通知（更正）',
      noticecontent: '<p>改</p>',
      createtime: list[0].createtime,
    });
    expect((await adminRequest(app, 'GET', '/admin/api/notices?limit=1')).body.data).toMatchObject({
      rows: [{ id, title: '停水通知（更正）' }],
      total: list.length,
    });

    expect((await adminRequest(app, 'DELETE', `/admin/api/notices/${id}`)).body).toMatchObject({ code: 200 });
    expect(await call(app, 'api/index/notice_detial', { id })).toMatchObject({ code: 0 });
    expect(await latestLog(app)).toEqual([{ who, what: `删除公告 ${id} 停水通知（更正）` }]);
  });

  it.each([
    ['a blank title', { title: ' ', content: '<p>x</p>' }, '请填写公告标题'],
    ['a title over 50 characters', { title: '长'.repeat(51), content: '<p>x</p>' }, '公告标题不能超过50个字'],
    [
      'content that is only a script',
      { title: '标题', content: '<script>steal()</script>' },
      '请填写公告内容',
    ],
    ['no content', { title: '标题' }, '请填写公告内容'],
    ["an editor's empty paragraphs", { title: '标题', content: '<p></p><p>&nbsp;</p>' }, '请填写公告内容'],
  ])('refuses %s and publishes nothing', async (_case, body, msg) => {
    const before = await tableCounts(app, ['notices', 'admin_log']);
    expect((await adminRequest(app, 'POST', '/admin/api/notices', body)).body).toMatchObject({
      code: 0,
      msg,
    });
    expect(await tableCounts(app, ['notices', 'admin_log'])).toEqual(before);
  });
});

describe('the registration agreement', () => {
  it('is read and saved sanitized, and the agreement page shows it', async () => {
    expect((await adminRequest(app, 'GET', '/admin/api/agreement')).body.data).toMatchObject({
      content: expect.stringContaining('注册协议'),
    });
    expect((await adminRequest(app, 'PUT', '/admin/api/agreement', { content: unsafe })).body).toMatchObject({
      code: 200,
    });
    expect((await call(app, 'api/index/xieyi')).data).toEqual([{ noticecontent: sanitized }]);
    expect(await latestLog(app)).toEqual([{ who, what: '修改注册协议' }]);
  });

  it('refuses an agreement left empty by the sanitizer', async () => {
    expect(
      (await adminRequest(app, 'PUT', '/admin/api/agreement', { content: '<script>x</script>' })).body,
    ).toMatchObject({ code: 0, msg: '请填写注册协议' });
    expect((await call(app, 'api/index/xieyi')).data).toEqual([{ noticecontent: sanitized }]);
  });
});

describe('the lottery', () => {
  type Prize = {
    id: number;
    name: string;
    titleimage: string;
    iscoupon: number;
    value: number;
    weight: number;
    stock: number | null;
    sort: number;
    on_wheel: boolean;
  };
  const prizes = async () =>
    ((await adminRequest(app, 'GET', '/admin/api/lottery/prizes')).body.data as { rows: Prize[] }).rows;
  const form = (p: Prize, over: Record<string, unknown> = {}) => ({
    name: p.name,
    titleimage: p.titleimage,
    iscoupon: p.iscoupon,
    value: p.value,
    weight: p.weight,
    stock: p.stock,
    sort: p.sort,
    ...over,
  });
  const setWeight = (p: Prize, weight: number) =>
    adminRequest(app, 'PUT', `/admin/api/lottery/prizes/${p.id}`, form(p, { weight }));

  it('saves the rules the wheel page shows', async () => {
    expect(
      (
        await adminRequest(app, 'PUT', '/admin/api/lottery/rules', {
          first: ' 每次抽奖消耗1积分 ',
          second: '奖品3日内发货',
        })
      ).body,
    ).toMatchObject({ code: 200 });
    expect((await call(app, 'api/index/words')).data).toEqual({
      first: '每次抽奖消耗1积分',
      second: '奖品3日内发货',
    });
    expect((await adminRequest(app, 'GET', '/admin/api/lottery/rules')).body.data).toEqual({
      first: '每次抽奖消耗1积分',
      second: '奖品3日内发货',
    });
    expect(await latestLog(app)).toEqual([{ who, what: '修改抽奖规则' }]);
  });

  it('weights decide the next draws: all weight on one prize and every draw picks it', async () => {
    const wheel = await prizes();
    expect(wheel.filter((p) => p.on_wheel)).toHaveLength(8);
    const chosen = wheel.find((p) => p.iscoupon === 1)!;
    await setWeight(chosen, 5);
    for (const p of wheel)
      if (p.id !== chosen.id) expect((await setWeight(p, 0)).body).toMatchObject({ code: 200 });
    expect(await latestLog(app)).toEqual([
      {
        who,
        what: `修改奖品 ${wheel.at(-1)!.id} ${wheel.at(-1)!.name}：权重 0 库存 ${wheel.at(-1)!.stock ?? '不限'}`,
      },
    ]);

    const user = await userWithPoints(app, 20);
    for (let i = 0; i < 20; i += 1) {
      expect(await call(app, 'api/user/setDraw', {}, user.token)).toMatchObject({
        code: 200,
        data: { id: chosen.id },
      });
    }
  });

  it('refuses to leave the wheel without a drawable prize, and changes nothing', async () => {
    const only = (await prizes())[2];
    await setWeight(only, 1);
    for (const p of await prizes()) if (p.id !== only.id) await setWeight(p, 0);
    const wheel = await prizes();
    const before = await tableCounts(app, ['admin_log']);
    expect((await setWeight(wheel[2], 0)).body).toMatchObject({
      code: 0,
      msg: '转盘上至少要有一个权重大于0且有库存的奖品',
    });
    expect(
      (await adminRequest(app, 'PUT', `/admin/api/lottery/prizes/${only.id}`, form(wheel[2], { stock: 0 })))
        .body,
    ).toMatchObject({ code: 0 });
    expect(await prizes()).toEqual(wheel);
    expect(await tableCounts(app, ['admin_log'])).toEqual(before);
  });

  it('edits name, picture, kind and value, which the wheel and the next draw show', async () => {
    const [p] = await prizes();
    const edited = await adminRequest(
      app,
      'PUT',
      `/admin/api/lottery/prizes/${p.id}`,
      form(p, { name: '10元余额', titleimage: picture, iscoupon: 2, value: 1000, weight: 1, stock: null }),
    );
    expect(edited.body).toMatchObject({ code: 200 });
    expect((await call(app, 'api/user/getDraw')).data).toContainEqual({
      id: p.id,
      name: '10元余额',
      titleimage: picture,
      iscoupon: 2,
    });
  });

  it('keeps the stock draws took meanwhile unless the operator changed it', async () => {
    const [p] = await prizes();
    await adminRequest(app, 'PUT', `/admin/api/lottery/prizes/${p.id}`, form(p, { stock: 10 }));
    await app.db.updateTable('prizes').set({ stock: 8 }).where('id', '=', p.id).execute();

    await adminRequest(
      app,
      'PUT',
      `/admin/api/lottery/prizes/${p.id}`,
      form(p, { stock: 10, stock_was: 10, weight: 3 }),
    );
    expect((await prizes())[0]).toMatchObject({ stock: 8, weight: 3 });
    await adminRequest(
      app,
      'PUT',
      `/admin/api/lottery/prizes/${p.id}`,
      form(p, { stock: null, stock_was: 10 }),
    );
    expect((await prizes())[0]).toMatchObject({ stock: null });
  });

  it.each([
    ['a negative weight', { weight: -1 }, '权重不能小于0'],
    ['a fractional weight', { weight: 1.5 }, '权重须为整数'],
    ['a points prize worth 0', { iscoupon: 1, value: 0 }, '奖品数值须大于0'],
    ['an unknown kind', { iscoupon: 9 }, '奖品类型格式不正确'],
    [
      'an outside picture',
      { titleimage: 'https://x.example/p.png' },
      '奖品图片须为上传到本站的图片，请重新上传',
    ],
  ])('refuses %s', async (_case, over, msg) => {
    const wheel = await prizes();
    expect(
      (await adminRequest(app, 'PUT', `/admin/api/lottery/prizes/${wheel[1].id}`, form(wheel[1], over))).body,
    ).toMatchObject({ code: 0, msg });
    expect(await prizes()).toEqual(wheel);
  });
});
