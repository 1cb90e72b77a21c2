import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp } from '../helpers/app.js';
import { addGoods, goodsForm, merchant, person, upload, type Person } from './fixtures.js';

let app: FastifyInstance;
let owner: Person;
let other: Person;

beforeAll(async () => {
  app = await makeApp();
  owner = await merchant(app);
  other = await merchant(app);
});
afterAll(() => app.close());

const save = (who: Person, body: object) => call(app, 'api/shop/set_shopGoods', body, who.token);
const mine = async (who: Person) =>
  ((await call(app, 'api/shop/myshop', { type: 1 }, who.token)).data as { goods: Record<string, unknown>[] })
    .goods;

describe('set_shopGoods', () => {
  it('adds a product with its pictures in order, and a change keeps the addresses as sent', async () => {
    const form = await goodsForm(app, owner.token, { name: '香蕉', price: '6.8', issue: '5' });
    expect(await save(owner, form)).toMatchObject({ code: 200, msg: '添加成功' });
    const [added] = await mine(owner);
    expect(added).toMatchObject({
      name: '香蕉',
      price: '6.80',
      issue: 5,
      hd: 0,
      goodsimages: form.goodsimages.split(','),
      keyword: form.keyword,
    });

    const fresh = await upload(app, owner.token);
    const carousel = [(added.goodsimages as string[])[1], fresh];
    expect(
      await save(owner, {
        ...form,
        id: added.id,
        goodsimages: carousel.join(','),
        type: 2,
        num1: '3',
        num2: '1',
      }),
    ).toMatchObject({ code: 200, msg: '修改成功' });
    const [changed] = await mine(owner);
    expect(changed).toMatchObject({
      id: added.id,
      goodsimages: carousel,
      hd: '满3送1',
      type: 2,
      num1: 3,
      num2: 1,
    });
    expect(await call(app, 'api/shop/getshopgoodsditial', { id: added.id })).toMatchObject({
      code: 200,
      data: { hd: '满3送1', goodsimages: carousel, big: 0 },
    });
  });

  it.each([
    ['a discount of 0', { type: 1, num1: '0' }, '折扣须为1到100之间的整数'],
    ['a discount of 101', { type: 1, num1: '101' }, '折扣须为1到100之间的整数'],
    ['a fractional discount', { type: 1, num1: '9.5' }, '折扣须为1到100之间的整数'],
    ['a discount left empty', { type: 1, num1: '' }, '请输入百分比数量'],
    ['a bonus without its free count', { type: 2, num1: '3', num2: '' }, '请输入送的数量'],
    ['a bonus of 0', { type: 2, num1: '0', num2: '1' }, '满几须为1到9999之间的整数'],
    ['an unknown promotion', { type: 3 }, '优惠活动不正确，请重新选择'],
    ['a price of 0', { price: '0' }, '价格须为大于0的金额，最多两位小数'],
    ['a price with three decimals', { price: '1.005' }, '价格须为大于0的金额，最多两位小数'],
    ['a fractional stock', { issue: '1.5' }, '库存须为整数'],
    ['no name', { name: ' ' }, '请填写商品名称'],
    ['seven carousel pictures', { goodsimages: Array(7).fill('x').join(',') }, '轮播图最多6张'],
    [
      'a picture from elsewhere',
      { titleimage: 'https://elsewhere.example/a.png' },
      '商品展示图无效，请重新上传',
    ],
  ])('refuses %s and stores nothing', async (_, change, msg) => {
    const before = (await mine(owner)).length;
    expect(await save(owner, await goodsForm(app, owner.token, change))).toMatchObject({ code: 0, msg });
    expect(await mine(owner)).toHaveLength(before);
  });

  it.each([
    [1, '0.1折'],
    [85, '8.5折'],
    [90, '9折'],
    [100, '10折'],
  ])('a discount of %i%% reads %s', async (num1, hd) => {
    const id = await addGoods(app, owner);
    const form = await goodsForm(app, owner.token, { id, type: 1, num1: String(num1) });
    expect(await save(owner, form)).toMatchObject({ code: 200 });
    expect(await call(app, 'api/shop/getshopgoodsditial', { id })).toMatchObject({ data: { hd } });
  });
});

describe('only the owner', () => {
  it("edits or deletes a shop's goods; others, merchants or not, are refused and change nothing", async () => {
    const id = await addGoods(app, owner, { name: '原名' });
    const stranger = await person(app);
    const edit = async (who: Person) => save(who, await goodsForm(app, who.token, { id, name: '改名' }));
    expect(await edit(other)).toMatchObject({ code: 0, msg: '商品不存在或不属于您的店铺' });
    expect(await edit(stranger)).toMatchObject({ code: 0, msg: '您还不是商家，请先申请入驻' });
    expect(await call(app, 'api/shop/delshopgoods', { id }, other.token)).toMatchObject({
      code: 0,
      msg: '商品不存在或不属于您的店铺',
    });
    expect(await call(app, 'api/shop/getshopgoodsditial', { id })).toMatchObject({
      code: 200,
      data: { name: '原名' },
    });

    expect(await call(app, 'api/shop/delshopgoods', { id }, owner.token)).toMatchObject({
      code: 200,
      msg: '删除成功',
    });
    expect(await call(app, 'api/shop/getshopgoodsditial', { id })).toMatchObject({
      code: 0,
      msg: '商品不存在或已下架',
    });
    expect((await mine(owner)).map((g) => g.id)).not.toContain(id);
    expect(await call(app, 'api/shop/delshopgoods', { id }, owner.token)).toMatchObject({ code: 0 });
  });
});

it('gethd offers the three promotions in order', async () => {
  expect(await call(app, 'api/shop/gethd', {}, owner.token)).toMatchObject({
    code: 200,
    data: [
      { type: 0, name: '无优惠' },
      { type: 1, name: '折扣优惠' },
      { type: 2, name: '满送优惠' },
    ],
  });
});
