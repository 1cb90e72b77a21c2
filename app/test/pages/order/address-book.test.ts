import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back } from '@/kit';
import {
  answer,
  ok,
  onTop,
  refuse,
  sentTo,
  settle,
  startAt,
  tap,
  toastText,
  topPage,
  TOKEN,
} from '../harness';

const LIST = 'api/address/address_list';
const SAVE = 'api/address/addaddress';
const DELETE = 'api/address/delete_address';
const DEFAULT = 'api/address/default_address';

const home = {
  id: 3,
  name: '张三',
  mobile: '13900001111',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路1号',
  isdefault: 1,
};
const office = {
  id: 4,
  name: '李四',
  mobile: '13900002222',
  province: '江苏省',
  city: '南京市',
  area: '玄武区',
  address: 'A&B=C?D#E座',
  isdefault: 0,
  tag: '公司',
};

const region = () => onTop('.address-row__region')[0]?.textContent;
const routes = () => topPage().route;

async function typeInto(name: string, text: string) {
  const input = onTop(`input[name="${name}"]`)[0] as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

async function chooseFirstRegion() {
  await tap(onTop('.address-form__region')[0]);
  await tap(onTop('.van-picker__confirm')[0]);
}

async function openFromOrder() {
  answer(DEFAULT, refuse('请先添加收货地址'));
  answer(
    'api/purchase/create_order',
    ok({ id: 7, goodsname: '有机大米', titleimage: '', count: 1, total: '10.00', type: 1 }),
  );
  await startAt('/pagesB/payorder/payorder?id=7&count=1&type=1');
  await tap(onTop('.address-row')[0]);
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('address list', () => {
  it('with no address shows the empty picture and "新增收货地址"; the order page keeps its prompt', async () => {
    answer(LIST, ok([]));
    await openFromOrder();
    expect(routes()).toBe('/pagesB/adress/adress');
    expect(onTop('.van-empty img')[0].getAttribute('src')).toBe('/static/images/empty.png');
    expect(onTop('.address-list__actions')[0].textContent).toBe('新增收货地址');

    back();
    await settle();
    expect(region()).toBe('请选择地址(必填)');
  });

  it('a tap hands the record back as it came, and the order page shows it', async () => {
    answer(LIST, ok([home, office]));
    await openFromOrder();
    expect(onTop('.address-list__entry')[0].textContent).toBe(
      '张三13900001111浙江省杭州市西湖区文三路1号默认收货地址编辑',
    );
    expect(onTop('.address-list__default-text')).toHaveLength(1);

    await tap(onTop('.address-list__entry')[1]);
    expect(routes()).toBe('/pagesB/payorder/payorder');
    expect(region()).toBe('江苏省南京市玄武区');
    await tap(onTop('.pay-footer__button')[0]);
    expect(sentTo('api/purchase/submit_order')[0].address_id).toBe('4');
  });

  it('"编辑" opens the edit page with every field intact and chooses nothing', async () => {
    answer(LIST, ok([home, office]));
    await openFromOrder();
    await tap(onTop('.address-list__edit')[1]);

    expect(routes()).toBe('/pagesB/adress/xiuadress');
    expect(JSON.parse(topPage().query.item)).toEqual(office);
    expect((onTop('input[name="address"]')[0] as HTMLInputElement).value).toBe('A&B=C?D#E座');
    expect(onTop('.address-form__region')[0].textContent).toBe('江苏省南京市玄武区');
    back();
    back();
    await settle();
    expect(region()).toBe('请选择地址(必填)');
  });

  it('a refused list keeps the entries shown and says why', async () => {
    answer(LIST, ok([home]), refuse('请稍后再试'));
    await startAt('/pagesB/adress/adress');
    await tap(onTop('.address-list__edit')[0]);
    back();
    await settle();
    expect(toastText()).toBe('请稍后再试');
    expect(onTop('.address-list__entry')).toHaveLength(1);
  });
});

describe('add address', () => {
  it.each([
    ['name', { name: '' }, '请输入姓名'],
    ['mobile', { mobile: '1390000' }, '请确认手机号'],
    ['region', { region: false }, '请选择所在地区'],
    ['address', { address: '' }, '请输入详细地址'],
  ])('a missing %s stops the save with its text', async (_field, change, text) => {
    await startAt('/pagesB/adress/addadress');
    const form = { name: '王五', mobile: '13900003333', address: '中山路2号', region: true, ...change };
    await typeInto('name', form.name);
    await typeInto('mobile', form.mobile);
    await typeInto('address', form.address);
    if (form.region) await chooseFirstRegion();

    await tap(onTop('.address-page__actions button')[0]);
    expect(toastText()).toBe(text);
    expect(sentTo(SAVE)).toEqual([]);
  });

  it("saves with the picker's three names and the default switch, then a fresh list replaces it: two lists stand", async () => {
    answer(LIST, ok([]));
    answer(SAVE, ok('', '添加成功'));
    await openFromOrder();
    await tap(onTop('.address-list__actions button')[0]);

    await typeInto('name', '王五');
    await typeInto('mobile', '13900003333');
    await chooseFirstRegion();
    expect(onTop('.address-form__region')[0].textContent).toBe('北京市-北京市-东城区');
    await typeInto('address', '中山路2号');
    await tap(onTop('.van-switch')[0]);
    await tap(onTop('.address-page__actions button')[0]);

    expect(sentTo(SAVE)).toEqual([
      {
        token: TOKEN,
        name: '王五',
        mobile: '13900003333',
        province: '北京市',
        city: '北京市',
        area: '东城区',
        isdefault: '1',
        address_id: '',
        address: '中山路2号',
      },
    ]);
    expect(toastText()).toBe('添加成功');
    answer(LIST, ok([{ ...home, id: 8, name: '王五' }]));
    vi.advanceTimersByTime(2000);
    await settle();
    const stack = document.querySelectorAll('.kit-page').length;
    expect(routes()).toBe('/pagesB/adress/adress');
    expect(stack).toBe(3);

    await tap(onTop('.address-list__entry')[0]);
    expect(routes()).toBe('/pagesB/adress/adress');
    back();
    await settle();
    expect(routes()).toBe('/pagesB/payorder/payorder');
    expect(region()).toBe('浙江省杭州市西湖区');
  });
});

describe('edit address', () => {
  const openEdit = () =>
    startAt(`/pagesB/adress/xiuadress?item=${encodeURIComponent(JSON.stringify(office))}`);

  it("saves untouched regions as it was opened with, under the record's id", async () => {
    answer(SAVE, ok('', '修改成功'));
    await openEdit();
    await typeInto('name', '李四四');
    await tap(onTop('.address-page__actions button')[0]);

    expect(sentTo(SAVE)).toEqual([
      {
        token: TOKEN,
        name: '李四四',
        mobile: '13900002222',
        province: '江苏省',
        city: '南京市',
        area: '玄武区',
        isdefault: '0',
        address_id: '4',
        address: 'A&B=C?D#E座',
      },
    ]);
    expect(toastText()).toBe('修改成功');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(routes()).toBe('/pagesB/adress/adress');
  });

  it('deletes without asking; a refusal says why and stays', async () => {
    answer(DELETE, refuse('地址不存在'));
    await openEdit();
    await tap(onTop('.address-page__actions button')[1]);

    expect(sentTo(DELETE)).toEqual([{ token: TOKEN, id: '4' }]);
    expect(toastText()).toBe('地址不存在');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(routes()).toBe('/pagesB/adress/xiuadress');
  });
});
