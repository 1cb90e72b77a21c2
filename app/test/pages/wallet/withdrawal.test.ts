import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isZeroAmount } from '@/flows/withdrawal';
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
import { backspace, byText, keypadShown, type, typeDigits } from './wallet-helpers';

const USER = 'api/user/index';
const FEE = 'api/property/withdrawal_fee';
const CARDS = 'api/property/bind_bank_list';
const WITHDRAW = 'api/property/withdrawal';
const card = { bank: '招商银行', bankname: '张三', banknumber: '6225880012345678' };

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  answer(USER, ok({ usem: '512.50', reward: '300.00', mobile: '13900001111' }));
  answer(FEE, ok('手续费：8%'));
  answer(CARDS, Object.assign(ok([card]), { mobile: '13900001111' }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('资金提现', () => {
  const confirm = () => tap(byText('button', '确认提现'));

  it('shows the balance and the fee as received; "全部提现" copies the balance exactly', async () => {
    await startAt('/pagesB/moneytx/moneytx');
    expect(onTop('.moneytx__balance')[0].textContent).toBe('可提现金额￥512.50');
    expect(onTop('.moneytx__fee')[0].textContent).toBe('手续费：8%');
    await tap(byText('span', '全部提现'));
    expect((onTop('.moneytx__amount input')[0] as HTMLInputElement).value).toBe('512.50');
  });

  it('an empty amount says "请输入提现数量" and shows no keypad', async () => {
    await startAt('/pagesB/moneytx/moneytx');
    await confirm();
    expect(toastText()).toBe('请输入提现数量');
    expect(keypadShown()).toBe(false);
  });

  it('without a card asks "请先绑定银行卡？" and confirming opens the bank-card page, no keypad, no request', async () => {
    answer(CARDS, { code: 1, msg: '请先绑定银行卡', data: '' });
    await startAt('/pagesB/moneytx/moneytx');
    await type('.moneytx__amount input', '200');
    await confirm();
    expect(document.querySelector('.van-dialog')?.textContent).toContain('请先绑定银行卡？');
    expect(keypadShown()).toBe(false);
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(topPage().route).toBe('/pagesB/addbank/addbank');
    expect(sentTo(WITHDRAW)).toEqual([]);
  });

  it('five digits and a backspace send nothing; the sixth sends amount and password only, then the records open 2 s later', async () => {
    answer(WITHDRAW, ok('', '提现申请已提交，请等待审核'));
    await startAt('/pagesB/moneytx/moneytx');
    await type('.moneytx__amount input', '200');
    await confirm();
    expect(keypadShown()).toBe(true);
    await typeDigits('12345');
    await backspace();
    expect(sentTo(WITHDRAW)).toEqual([]);
    await typeDigits('56');
    expect(sentTo(WITHDRAW)).toEqual([{ token: TOKEN, account: '200', pay_password: '123456' }]);
    expect(keypadShown()).toBe(false);
    expect(toastText()).toBe('提现申请已提交，请等待审核');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage().route).toBe('/pagesB/moneytx/tixianjilu');
  });

  it("a refusal shows the service's message, keeps the amount, and the next Confirm starts from no digits", async () => {
    answer(WITHDRAW, refuse('提现仅限周一至周五'));
    await startAt('/pagesB/moneytx/moneytx');
    await type('.moneytx__amount input', '150');
    await confirm();
    await typeDigits('111111');
    expect(toastText()).toBe('提现仅限周一至周五');
    vi.advanceTimersByTime(3000);
    await settle();
    expect(topPage().route).toBe('/pagesB/moneytx/moneytx');
    expect((onTop('.moneytx__amount input')[0] as HTMLInputElement).value).toBe('150');
    await confirm();
    await typeDigits('22222');
    expect(sentTo(WITHDRAW)).toHaveLength(1);
    await typeDigits('2');
    expect(sentTo(WITHDRAW)[1].pay_password).toBe('222222');
  });
});

describe('提现', () => {
  const PAGE = '/pagesB/my/tixianusdt';
  const withdraw = () => tap(byText('button', '提现'));

  it.each(['', '0', '0.00', '   '])(
    'the amount %j says "提现金额必须大于0" and shows no keypad',
    async (amount) => {
      await startAt(PAGE);
      await type('.tixianusdt__input input', amount);
      await withdraw();
      expect(toastText()).toBe('提现金额必须大于0');
      expect(keypadShown()).toBe(false);
    },
  );

  it.each([
    ['150', false],
    ['abc', false],
    ['0.01', false],
    ['0', true],
    ['', true],
  ])('isZeroAmount(%j) is %s', (text, zero) => {
    expect(isZeroAmount(text)).toBe(zero);
  });

  it('draws its own bar with "提现记录", the notice, the tabs and the rule', async () => {
    await startAt(PAGE);
    expect(onTop('.van-nav-bar__title')[0].textContent).toBe('提现');
    expect(onTop('.tixianusdt__bar-records')[0].textContent).toBe('提现记录');
    expect(onTop('.van-notice-bar')[0].textContent).toContain(
      '提现满200元起提，100的倍数周一至周五随时提现，T+1到账(提现费8%)',
    );
    expect(onTop('.van-tab').map((tab) => tab.textContent)).toEqual(['余额', '推荐奖励']);
    expect(onTop('.tixianusdt__line')[0].textContent).toBe('可提现金额￥512.50(提现金额必须为100整倍数)');
    expect(onTop('.tixianusdt__fee')[0].textContent).toBe('手续费：8%');
    await tap(onTop('.tixianusdt__bar-records')[0]);
    expect(topPage().route).toBe('/pagesB/moneytx/tixianjilu');
  });

  it('the reward tab then "全部提现" takes the rewards, and the sixth digit sends type 2', async () => {
    answer(WITHDRAW, ok('', '提现申请已提交，请等待审核'));
    await startAt(PAGE);
    await tap(onTop('.van-tab')[1]);
    expect(onTop('.tixianusdt__line')[0].textContent).toBe('推荐奖励￥300.00(提现金额必须为100整倍数)');
    await tap(byText('span', '全部提现'));
    await withdraw();
    await typeDigits('654321');
    expect(sentTo(WITHDRAW)).toEqual([
      { token: TOKEN, account: '300.00', pay_password: '654321', type: '2' },
    ]);
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage().route).toBe('/pagesB/moneytx/tixianjilu');
  });

  it("150 passes the client and the service's answer is shown", async () => {
    answer(WITHDRAW, refuse('提现金额必须为100的整数倍'));
    await startAt(PAGE);
    await type('.tixianusdt__input input', '150');
    await withdraw();
    await typeDigits('123456');
    expect(sentTo(WITHDRAW)[0]).toMatchObject({ account: '150', type: '1' });
    expect(toastText()).toBe('提现金额必须为100的整数倍');
  });
});
