import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { admin, applicationForm, pendingApplication, person } from './fixtures.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const apply = (token: string, body: object) => call(app, 'api/shop/addshop', body, token);
const log = async (token: string) =>
  (await call(app, 'api/shop/shop_log', {}, token)).data as Record<string, unknown>[];

describe('addshop', () => {
  it("names the first problem in the form's order and stores nothing", async () => {
    const user = await person(app);
    const full = await applicationForm(app, user.token);
    expect(await apply(user.token, {})).toMatchObject({ code: 0, msg: '请填写店铺名' });
    const cases: [Partial<Record<keyof typeof full, string>>, string][] = [
      [{ lx_name: '' }, '请输入联系人姓名'],
      [{ mobile: ' ' }, '请输入联系人电话'],
      [{ mobile: 'abc' }, '请输入正确的联系电话'],
      [{ area: '' }, '请选择所在区域'],
      [{ province: '火星' }, '所在地区不正确，请重新选择'],
      [{ city: '杭州市' }, '所在地区不正确，请重新选择'],
      [{ address: '' }, '请填写详细地址'],
      [{ zhu: '' }, '请填写主要产品名称'],
      [{ shop_image: '' }, '请上传店铺门头照'],
      [{ yyzz_image: '' }, '请上传营业执照'],
      [{ card_image1: '' }, '请上传身份证正面照片'],
      [{ card_image2: '' }, '请上传身份证反面照片'],
      [{ card_image2: 'https://elsewhere.example/x.png' }, '身份证反面照片无效，请重新上传'],
      [{ lx_name: '', card_image2: '' }, '请输入联系人姓名'],
    ];
    for (const [change, msg] of cases)
      expect(await apply(user.token, { ...full, ...change }), msg).toMatchObject({ code: 0, msg });
    expect(await log(user.token)).toEqual([]);
  });

  it('keeps one pending application per user, also when two arrive at once', async () => {
    const user = await person(app);
    const form = await applicationForm(app, user.token);
    const answers = await Promise.all([
      apply(user.token, form),
      apply(user.token, form),
      apply(user.token, form),
    ]);
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual([
      '您的入驻申请正在审核中，请耐心等待',
      '您的入驻申请正在审核中，请耐心等待',
    ]);
    expect(await log(user.token)).toMatchObject([
      { status: 0, check_time: 0, shop_name: '街角小店', card_images: [form.card_image1, form.card_image2] },
    ]);
  });
});

describe('the review', () => {
  it('a refusal carries its reason and time; the user applies again and is approved into a shop', async () => {
    const user = await person(app);
    const form = await applicationForm(app, user.token);
    await apply(user.token, form);
    const first = await pendingApplication(app, user.id);
    expect(
      await admin(app, 'POST', `/admin/api/shop-applications/${first.id}/refuse`, {
        reason: '营业执照不清晰',
      }),
    ).toMatchObject({ code: 200 });
    expect(
      await admin(app, 'POST', `/admin/api/shop-applications/${first.id}/approve`, {
        lng: 121.47,
        lat: 31.23,
      }),
    ).toMatchObject({ code: 0, msg: '该申请已审核' });
    const [refused] = await log(user.token);
    expect(refused).toMatchObject({ status: 2, memo: '营业执照不清晰' });
    expect(refused.check_time).toBeGreaterThan(0);
    expect(await call(app, 'api/shop/myshop', {}, user.token)).toMatchObject({
      code: 0,
      msg: '您还不是商家，请先申请入驻',
    });

    expect(await apply(user.token, form)).toMatchObject({ code: 200 });
    const second = await pendingApplication(app, user.id);
    expect((await admin(app, 'GET', '/admin/api/shop-applications?state=0')).data).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: second.id, shop_name: '街角小店' })]),
    );
    expect(
      await admin(app, 'POST', `/admin/api/shop-applications/${second.id}/approve`, {
        lng: 121.4737,
        lat: 31.2304,
      }),
    ).toMatchObject({ code: 200 });
    expect((await log(user.token)).map((r) => r.status)).toEqual([1, 2]);
    expect(await call(app, 'api/shop/myshop', {}, user.token)).toMatchObject({
      code: 200,
      data: {
        shop_name: '街角小店',
        money1: '0.00',
        money2: '0.00',
        money3: '0.00',
        money4: '0.00',
        xslog: [],
      },
    });
    expect(await apply(user.token, form)).toMatchObject({ code: 0, msg: '您已经是商家，无需重复申请' });
    const logged = await app.db.selectFrom('admin_log').select('what').execute();
    expect(logged.map((l) => l.what)).toEqual(
      expect.arrayContaining([
        expect.stringContaining(`商家入驻拒绝 ${first.id}`),
        expect.stringContaining(`商家入驻通过 ${second.id}`),
      ]),
    );
  });

  it.each([
    ['an empty reason', 'refuse', { reason: '   ' }, '请填写拒绝原因'],
    ['an unknown application', 'approve', { lng: 1, lat: 1 }, '申请不存在'],
  ])('refuses %s', async (_, action, body, msg) => {
    const user = await person(app);
    await apply(user.token, await applicationForm(app, user.token));
    const id = action === 'approve' ? 999_999 : (await pendingApplication(app, user.id)).id;
    expect(await admin(app, 'POST', `/admin/api/shop-applications/${id}/${action}`, body)).toMatchObject({
      code: 0,
      msg,
    });
  });
});
