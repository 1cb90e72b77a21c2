import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp, registerUser } from '../helpers/app.js';

let app: FastifyInstance;
let money: number[];
let points: number[];

beforeAll(async () => {
  app = await makeApp();
  const idsOf = async (type: number) =>
    (
      await app.db.selectFrom('goods').select('id').where('goods_type', '=', type).orderBy('id').execute()
    ).map((g) => g.id);
  [money, points] = [await idsOf(1), await idsOf(2)];
});
afterAll(() => app.close());

const list = async (token: string, type: number) =>
  ((await call(app, 'api/index/collect_list', { type }, token)).data as { id: number }[]).map((g) => g.id);

describe('favourites', () => {
  it('toggles: the first tap favourites, the second takes it back', async () => {
    const { token } = await registerUser(app);
    expect(await call(app, 'api/index/collect', { goods_id: money[0], type: 1 }, token)).toEqual({
      code: 200,
      msg: '收藏成功',
      data: { collect: 1 },
    });
    expect(await list(token, 1)).toEqual([money[0]]);
    expect(await call(app, 'api/index/collect', { goods_id: money[0], type: 1 }, token)).toEqual({
      code: 200,
      msg: '已取消收藏',
      data: { collect: 0 },
    });
    expect(await list(token, 1)).toEqual([]);
  });

  it('takes turns when toggled twice at once: one favourites, the other takes it back', async () => {
    const { token } = await registerUser(app);
    const toggle = () => call(app, 'api/index/collect', { goods_id: money[4], type: 1 }, token);
    for (let trial = 0; trial < 10; trial += 1) {
      const answers = await Promise.all([toggle(), toggle()]);
      expect(answers.map((a) => a.msg).sort()).toEqual(['已取消收藏', '收藏成功']);
      expect(await list(token, 1)).toEqual([]);
    }
  });

  it("lists goods cards by goods type, newest favourite first, and only the caller's", async () => {
    const [fan, other] = [await registerUser(app), await registerUser(app)];
    for (const id of [money[1], points[0], money[2]])
      await call(app, 'api/index/collect', { goods_id: id }, fan.token);
    await call(app, 'api/index/collect', { goods_id: money[3] }, other.token);

    expect(await list(fan.token, 1)).toEqual([money[2], money[1]]);
    expect(await list(fan.token, 2)).toEqual([points[0]]);
    const cards = (await call(app, 'api/index/collect_list', { type: 2 }, fan.token)).data as object[];
    expect(Object.keys(cards[0]).sort()).toEqual(['buy_number', 'id', 'name', 'price', 'titleimage']);
  });

  it('refuses a goods that does not exist and changes nothing', async () => {
    const { token } = await registerUser(app);
    expect(await call(app, 'api/index/collect', { goods_id: 999_999 }, token)).toEqual({
      code: 0,
      msg: '商品不存在或已下架',
      data: '',
    });
    expect(await list(token, 1)).toEqual([]);
  });

  it.each([
    ['api/index/collect', { goods_id: 1 }],
    ['api/index/collect_list', { type: 1 }],
  ])('%s needs a login', async (path, body) => {
    expect(await call(app, path, body)).toEqual({ code: 401, msg: '请先登录', data: '' });
  });
});
