import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { currentPages, open, back } from '@/kit';
import { stored } from '@/frame';
import { secondsLeft } from '@/flows/page-countdown';
import EditLogonpwd from '@/pagesB/setting/edit_logonpwd.vue';
import Wjmm from '@/pagesB/wx_login/wjmm.vue';
import {
  button,
  fieldValue,
  shownPage,
  tap,
  tip,
  toasts,
  topRoute,
  type,
  useAccountApp,
} from './fixtures/account-app';
import { NO_ANSWER } from './fixtures/fake-service';

vi.mock('@/kit', async (original) => (await import('./fixtures/observed-kit')).observedKit(await original()));

const WJMM = '/pagesB/wx_login/wjmm';
const RESET = '/pagesB/setting/edit_logonpwd';
const SMS = 'api/yzm/smsyzm';
const PASSWORD = 'api/user/modify_password';
const account = useAccountApp({ [WJMM]: Wjmm, [RESET]: EditLogonpwd });
const { service } = account;

beforeEach(() => {
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
  service.answer(SMS, { code: 200, msg: '发送成功', data: '' });
});

const codeButton = () => shownPage().find('.sms-code-field__button');
const titles = () => toasts().map((t) => t.title);

async function advance(ms: number) {
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

describe('seconds left of a countdown', () => {
  it.each([
    [60_000, 0, 60],
    [60_000, 1, 60],
    [60_000, 59_001, 1],
    [60_000, 60_000, 0],
    [60_000, 3_600_000, 0],
  ])('ending at %i ms, at %i ms: %i s', (endAt, now, left) => {
    expect(secondsLeft(endAt, now)).toBe(left);
  });
});

describe('asking for an SMS code', () => {
  it('counts down only once the service accepts, and refuses a second ask meanwhile', async () => {
    await account.open(WJMM);
    await type('mobile', '13812345678');
    expect(codeButton().text()).toBe('获取验证码');
    await tap(codeButton());

    expect(service.to(SMS)[0].fields).toEqual({ mobile: '13812345678' });
    expect(titles()).toEqual(['发送成功', '验证码获取成功']);
    expect(codeButton().text()).toBe('60秒后重新获取');
    await advance(1000);
    expect(codeButton().text()).toBe('59秒后重新获取');

    await tap(codeButton());
    expect(titles().at(-1)).toBe('倒计时结束后再发送');
    expect(service.to(SMS)).toHaveLength(1);

    await advance(59_000);
    expect(codeButton().text()).toBe('重新获取');
    expect(titles().at(-1)).toBe('倒计时结束');
    await tap(codeButton());
    expect(service.to(SMS)).toHaveLength(2);
  });

  it('shows a refusal and lets the user ask again at once', async () => {
    service.answer(SMS, { code: 0, msg: '请30秒后再试', data: { code: -1, msg: '请30秒后再试' } });
    await account.open(WJMM);
    await type('mobile', '13812345678');
    await tap(codeButton());
    expect(toasts()).toEqual([tip('请30秒后再试')]);
    expect(codeButton().text()).toBe('获取验证码');
    await tap(codeButton());
    expect(service.to(SMS)).toHaveLength(2);
  });

  it('starts nothing when no answer arrives, and says the network is down', async () => {
    service.answer(SMS, NO_ANSWER);
    await account.open(WJMM);
    await type('mobile', '13812345678');
    await tap(codeButton());
    expect(toasts()).toEqual([tip('网络不可用，请检查网络后重试')]);
    expect(codeButton().text()).toBe('获取验证码');
  });

  it('checks the number first, with the short wording of the SMS step', async () => {
    await account.open(RESET);
    await type('mobile', '1381234567');
    await tap(codeButton());
    expect(toasts()).toEqual([tip('请输入正确手机号')]);
    expect(service.sent).toEqual([]);
  });

  it('goes by the end time, so a phone that slept counts right when it wakes', async () => {
    await account.open(WJMM);
    await type('mobile', '13812345678');
    await tap(codeButton());
    // the clock jumps with no timer firing in between
    vi.setSystemTime(Date.now() + 42_000);
    await advance(1000);
    expect(codeButton().text()).toBe('17秒后重新获取');
  });

  it('stops ticking while the page is hidden and catches up when it shows again', async () => {
    await account.open(WJMM);
    await type('mobile', '13812345678');
    await tap(codeButton());
    const timersWhileShown = vi.getTimerCount();
    open('/pagesB/registerdetail/registerdetail');
    await flushPromises();
    expect(vi.getTimerCount()).toBe(timersWhileShown - 1);

    await advance(20_000);
    back();
    await flushPromises();
    expect(codeButton().text()).toBe('40秒后重新获取');
    await advance(40_000);
    expect(codeButton().text()).toBe('重新获取');
  });
});

describe('login-password recovery', () => {
  const complete = { mobile: '13812345678', password: 'newpass1', repassword: 'newpass1', yzm: '123456' };

  it('starts with the stored mobile', async () => {
    stored.mobile.set('13912345678');
    await account.open(WJMM);
    expect(fieldValue('mobile')).toBe('13912345678');
  });

  it.each([
    ['a wrong number', { mobile: '1381234567' }, true, '请输入正确手机号'],
    ['no new password', { password: '' }, true, '请输入密码'],
    ['no repetition', { repassword: '' }, true, '请输入重复密码'],
    ['a different repetition', { repassword: 'newpass2' }, true, '两次密码不一样'],
    ['no SMS code', { yzm: '' }, true, '请输入验证码'],
    ['the agreement not ticked', {}, false, '请先勾选协议'],
  ])('refuses %s with its tip and sends nothing', async (_case, change, agree, message) => {
    await account.open(WJMM);
    for (const [name, text] of Object.entries({ ...complete, ...change })) await type(name, text);
    if (agree) await tap(shownPage().find('.van-checkbox'));
    await tap(button('修改密码'));
    expect(toasts()).toEqual([tip(message)]);
    expect(service.sent).toEqual([]);
  });

  it('sends the new password with type 1 and leaves only the login page open 2000 ms later', async () => {
    stored.token.set('T1');
    service.answer(PASSWORD, { code: 200, msg: '修改成功', data: '' });
    account.start('/pages/my/my');
    open('/pagesB/setting/setting');
    open(WJMM);
    await flushPromises();
    for (const [name, text] of Object.entries(complete)) await type(name, text);
    await tap(shownPage().find('.van-checkbox'));
    await tap(button('修改密码'));

    expect(service.to(PASSWORD)[0].fields).toEqual({
      token: 'T1',
      mobile: '13812345678',
      password: 'newpass1',
      yzm: '123456',
      type: '1',
    });
    expect(toasts()).toEqual([tip('修改成功')]);
    await advance(2000);
    expect(currentPages().map((p) => p.route)).toEqual(['/pagesB/wx_login/login']);
  });
});

describe('payment-password reset', () => {
  const complete = { mobile: '13812345678', password: '654321', yzm: '123456' };

  it.each([
    [' 1381234 ', '1381234'],
    ['138123456789', '13812345678'],
    [' 13812345678', '13812345678'],
  ])('keeps %j of the number as %j: no surrounding blanks, at most 11 characters', async (typed, kept) => {
    await account.open(RESET);
    await type('mobile', typed);
    expect(fieldValue('mobile')).toBe(kept);
  });

  it.each([
    ['a short number', { mobile: '1381234567' }, '请输入正确的手机号'],
    ['five characters of password', { password: '12345' }, '请输入6位数支付密码'],
    ['seven characters of password', { password: '1234567' }, '请输入6位数支付密码'],
    ['no SMS code', { yzm: '' }, '请填写验证码'],
  ])('refuses %s with its tip and sends nothing', async (_case, change, message) => {
    await account.open(RESET);
    for (const [name, text] of Object.entries({ ...complete, ...change })) await type(name, text);
    await tap(button('提交修改'));
    expect(toasts()).toEqual([tip(message)]);
    expect(service.sent).toEqual([]);
  });

  it('counts characters, not digits: six letters go to the service, and Mine shows 2000 ms after success', async () => {
    stored.token.set('T1');
    service.answer(PASSWORD, { code: 200, msg: '修改成功', data: '' });
    await account.open(RESET);
    for (const [name, text] of Object.entries({ ...complete, password: 'abcdef' })) await type(name, text);
    await tap(button('提交修改'));

    expect(service.to(PASSWORD)[0].fields).toEqual({
      token: 'T1',
      mobile: '13812345678',
      password: 'abcdef',
      type: '2',
      yzm: '123456',
    });
    expect(toasts()).toEqual([tip('修改成功')]);
    await advance(1999);
    expect(topRoute()).toBe(RESET);
    await advance(1);
    expect(topRoute()).toBe('/pages/my/my');
  });

  it('shows a refusal and stays', async () => {
    service.answer(PASSWORD, { code: 0, msg: '验证码错误', data: '' });
    await account.open(RESET);
    for (const [name, text] of Object.entries(complete)) await type(name, text);
    await tap(button('提交修改'));
    expect(toasts()).toEqual([tip('验证码错误')]);
    await advance(5000);
    expect(topRoute()).toBe(RESET);
  });
});
