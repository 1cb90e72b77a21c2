import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applicationRegion, shownTerms } from '@/flows/station-application';
import { answer, ok, onTop, sentTo, settle, startAt, tap, toastText, topPage, TOKEN } from '../harness';

const BRANCH = 'api/branch/getBranch';
const PAY = 'api/branch/payBranch';
const SANDBOX = 'api/pay/sandbox_confirm';
const signed = {
  timeStamp: 1700000000,
  nonceStr: 'n1',
  package: 'prepay_id=s1',
  signType: 'HMAC-SHA256',
  paySign: 'S1',
  amount: '9800.00',
  number: 'B1',
};
const packageItem = { id: 4, name: '区级服务站', fee: '8%', price: '9800.00', push: '5%', deposit: 0 };
const categories = [
  { id: 4, name: '区级服务站', children: { fee: '8%', price: '9800.00', push: '5%', deposit: 0 } },
  { id: 5, name: '市级服务站', children: { fee: '12%', price: '29800.00', push: '8%', deposit: '5000.00' } },
];

describe('the region of an application', () => {
  it('takes each name from its picker entry, so a name holding "-" stays whole', () => {
    expect(
      applicationRegion([{ text: '新疆维吾尔自治区' }, { text: '伊犁哈萨克-自治州' }, { text: '伊宁市' }]),
    ).toEqual({
      formData: { province: '新疆维吾尔自治区', city: '伊犁哈萨克-自治州', area: '伊宁市' },
      planLocate: '新疆维吾尔自治区-伊犁哈萨克-自治州-伊宁市',
      regionNames: '新疆维吾尔自治区/伊犁哈萨克-自治州/伊宁市',
    });
  });

  it('is no region while a level is missing', () => {
    expect(applicationRegion([{ text: '北京市' }, { text: '北京市' }, undefined]).regionNames).toBe('');
  });
});

describe('the terms', () => {
  it.each([
    [
      'the number 0 and an empty text are left out',
      { fee: '8%', price: '9800.00', push: '', deposit: 0 },
      ['流水分成比例8%', '加盟费9800.00'],
    ],
    ['a zero written with decimals is shown', { deposit: '0.00' }, ['定金0.00']],
    ['a missing term is left out', { push: '5%' }, ['直推提成比例5%']],
  ])('%s', (_, terms, shown) => {
    expect(shownTerms(terms).map((t) => t.label + t.value)).toEqual(shown);
  });
});

const terms = () => onTop('.sqfuwuzhan__term').map((term) => term.textContent);

async function typeAddress(text: string) {
  const input = onTop('input[name="address"]')[0] as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  answer(BRANCH, ok(categories));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the application page', () => {
  it("fixed mode shows the package's terms at once, never opens the picker, and pays with its id", async () => {
    answer(PAY, ok({ id: 1, data: signed }));
    answer('api/pay/state', ok({ number: 'B1', state: 'paid' }));
    await startAt(`/pagesB/sqfuwuzhan/sqfuwuzhan?item=${encodeURIComponent(JSON.stringify(packageItem))}`);
    expect(terms()).toEqual(['流水分成比例8%', '加盟费9800.00', '直推提成比例5%']);
    await tap(onTop('.sqfuwuzhan__category')[0]);
    expect(onTop('.van-picker')).toHaveLength(0);

    await typeAddress('幸福路1号');
    await tap(onTop('.sqfuwuzhan__actions button')[0]);
    expect(toastText()).toBe('请选择所在地区');
    expect(sentTo(PAY)).toEqual([]);

    await tap(onTop('.sqfuwuzhan__region')[0]);
    await tap(onTop('.van-picker__confirm')[0]);
    expect(onTop('.sqfuwuzhan__region .sqfuwuzhan__value')[0].textContent).toBe('北京市-北京市-东城区');
    await tap(onTop('.sqfuwuzhan__actions button')[0]);
    expect(sentTo(PAY)).toEqual([
      {
        token: TOKEN,
        name: '区级服务站',
        id: '4',
        province: '北京市',
        city: '北京市',
        area: '东城区',
        address: '幸福路1号',
      },
    ]);
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet__amount')).toBeTruthy());
    answer(SANDBOX, ok(''));
    await tap(
      [...document.querySelectorAll('.pay-sheet button')].find((b) => b.textContent?.includes('确认支付')),
    );
    await vi.waitFor(() => expect(toastText()).toBe('支付成功'));
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage().route).toBe('/pagesB/myfuwuzhan/myfuwuzhan');
  });

  it("open mode asks for a category first, then takes the chosen one's name, id and terms", async () => {
    await startAt('/pagesB/sqfuwuzhan/sqfuwuzhan');
    expect(terms()).toEqual([]);
    await tap(onTop('.sqfuwuzhan__actions button')[0]);
    expect(toastText()).toBe('请选择服务站名称');

    await tap(onTop('.sqfuwuzhan__category')[0]);
    await tap(onTop('.van-picker__confirm')[0]);
    expect(onTop('.sqfuwuzhan__category .sqfuwuzhan__value')[0].textContent).toBe('区级服务站');
    expect(terms()).toEqual(['流水分成比例8%', '加盟费9800.00', '直推提成比例5%']);
    await tap(onTop('.sqfuwuzhan__region')[0]);
    await tap(onTop('.van-picker__confirm')[1]);
    await tap(onTop('.sqfuwuzhan__actions button')[0]);
    expect(toastText()).toBe('请填写详细地址');
    expect(sentTo(PAY)).toEqual([]);
  });
});
