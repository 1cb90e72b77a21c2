import { describe, expect, it, vi } from 'vitest';
import { stored } from '@/frame';
import EditPassword from '@/pagesB/setting/edit_password.vue';
import Setting from '@/pagesB/setting/setting.vue';
import { button, shownPage, tap, tip, toasts, topRoute, type, useAccountApp } from './fixtures/account-app';

vi.mock('@/kit', async (original) => (await import('./fixtures/observed-kit')).observedKit(await original()));

const SETTING = '/pagesB/setting/setting';
const CHANGE = '/pagesB/setting/edit_password';
const account = useAccountApp({ [SETTING]: Setting, [CHANGE]: EditPassword });
const { service } = account;

describe('settings page', () => {
  it('holds the two payment-password entries in order, each opening its page', async () => {
    await account.open(SETTING);
    const rows = shownPage().findAll('.van-cell');
    expect(rows.map((row) => row.text())).toEqual(['修改支付密码', '忘记支付密码']);
    await tap(rows[0]);
    expect(topRoute()).toBe(CHANGE);
    await account.open(SETTING);
    await tap(shownPage().findAll('.van-cell')[1]);
    expect(topRoute()).toBe('/pagesB/setting/edit_logonpwd');
  });
});

describe('payment-password change', () => {
  const complete = { old_password: '123456', password: '654321', repassword: '654321' };

  it('labels its three masked rows', async () => {
    await account.open(CHANGE);
    const page = shownPage();
    expect(page.findAll('.van-field__label').map((label) => label.text())).toEqual([
      '旧密码',
      '新密码',
      '确认密码',
    ]);
    expect(
      page.findAll('input').map((input) => [input.attributes('type'), input.attributes('placeholder')]),
    ).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请再次输入一次新密码'],
    ]);
  });

  it.each([
    ['no old password', { old_password: '' }, '请输入旧密码'],
    ['no new password', { password: '' }, '请输入新密码'],
    [
      'a different confirmation, reported before the length',
      { password: '12345', repassword: '12346' },
      '两次输入密码不一致',
    ],
    ['five characters', { password: '12345', repassword: '12345' }, '请输入6位支付密码'],
  ])('refuses %s with its tip and sends nothing', async (_case, change, message) => {
    await account.open(CHANGE);
    for (const [name, text] of Object.entries({ ...complete, ...change })) await type(name, text);
    await tap(button('点击修改'));
    expect(toasts()).toEqual([tip(message)]);
    expect(service.sent).toEqual([]);
  });

  it('sends old and new password with type 2 and shows Mine 2000 ms after success', async () => {
    stored.token.set('T1');
    service.answer('api/user/modify_password', { code: 200, msg: '修改成功', data: '' });
    await account.open(CHANGE);
    for (const [name, text] of Object.entries(complete)) await type(name, text);
    await tap(button('点击修改'));

    expect(service.to('api/user/modify_password')[0].fields).toEqual({
      token: 'T1',
      password: '654321',
      old_password: '123456',
      type: '2',
    });
    expect(toasts()).toEqual([tip('修改成功')]);
    vi.advanceTimersByTime(1999);
    expect(topRoute()).toBe(CHANGE);
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/my');
  });

  it('shows a refusal and stays', async () => {
    service.answer('api/user/modify_password', { code: 0, msg: '旧密码错误', data: '' });
    await account.open(CHANGE);
    for (const [name, text] of Object.entries(complete)) await type(name, text);
    await tap(button('点击修改'));
    expect(toasts()).toEqual([tip('旧密码错误')]);
    vi.advanceTimersByTime(5000);
    expect(topRoute()).toBe(CHANGE);
  });
});
