import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { back, currentPages, switchTab } from '@/kit';
import { dateFormat, stored } from '@/frame';
import My from '@/pages/my/my.vue';
import { moreServices } from '@/pages/my/more-services';
import { shownPage, tap, tip, toasts, topRoute, useAccountApp } from './fixtures/account-app';
import { NO_ANSWER } from './fixtures/fake-service';

vi.mock('@/kit', async (original) => (await import('./fixtures/observed-kit')).observedKit(await original()));

const MINE = '/pages/my/my';
const INDEX = 'api/user/index';
const LOGOUT = 'api/login/logout';
const LOGIN = '/pagesB/wx_login/login';
const user = {
  avatar: 'http://pictures.test/a.png',
  nickname: '用户5678',
  mobile: '13812345678',
  jointime: 1735689600,
  prize_count: 3,
};
const account = useAccountApp({ [MINE]: My }, { clock: 'real' });
const { service } = account;

beforeEach(() => {
  stored.token.set('T1');
  service.answer(INDEX, { code: 200, msg: 'success', data: user });
});

const card = () => shownPage().find('.my__card');
const captions = (box: string) =>
  shownPage()
    .findAll('.entry-box')
    .find((b) => b.find('.entry-box__title').text() === box)!
    .findAll('.entry-box__entry');

describe('Mine page card', () => {
  it('shows the user record and caches avatar, nickname and count', async () => {
    await account.open(MINE);
    expect(service.to(INDEX)[0].fields).toEqual({ token: 'T1' });
    expect(card().find('.my__avatar img').attributes('src')).toBe(user.avatar);
    expect(
      card()
        .findAll('.my__who p')
        .map((p) => p.text()),
    ).toEqual(['用户5678', '13812345678', dateFormat(1735689600)]);
    expect([stored.avatar.get(), stored.username.get(), stored.prize_count.get()]).toEqual([
      user.avatar,
      '用户5678',
      3,
    ]);
  });

  it('shows no avatar picture for a record without one', async () => {
    service.answer(INDEX, { code: 200, msg: 'success', data: { ...user, avatar: '' } });
    await account.open(MINE);
    expect(card().find('.my__avatar img').exists()).toBe(false);
  });

  it('shows a refusal and leaves the cached values alone', async () => {
    stored.avatar.set('old.png');
    stored.username.set('旧名字');
    stored.prize_count.set(9);
    service.answer(INDEX, { code: 0, msg: '账号已停用', data: '' });
    await account.open(MINE);
    expect(toasts()).toEqual([tip('账号已停用')]);
    expect([stored.avatar.get(), stored.username.get(), stored.prize_count.get()]).toEqual([
      'old.png',
      '旧名字',
      9,
    ]);
    expect(card().find('.my__who p').text()).toBe('');
  });

  it('fetches the record again on every show, so a change elsewhere appears', async () => {
    await account.open(MINE);
    service.answer(INDEX, { code: 200, msg: 'success', data: { ...user, nickname: '新名字' } });
    switchTab('/pages/index/index');
    switchTab(MINE);
    await flushPromises();
    expect(service.to(INDEX)).toHaveLength(2);
    expect(card().find('.my__name').text()).toBe('新名字');
  });
});

describe('Mine page entries', () => {
  it.each([
    ['the avatar', '.my__avatar', '/pages/my/nickname'],
    ['the settings picture', '.my__setting img', '/pagesB/setting/setting'],
    ['the settings caption', '.my__setting span', '/pagesB/setting/setting'],
    ['"全部"', '.my__more', '/pages/order/order'],
  ])('%s opens %s', async (_what, selector, route) => {
    await account.open(MINE);
    await tap(shownPage().find(selector));
    expect(topRoute()).toBe(route);
  });

  it.each([
    [
      '我的订单',
      ['全部订单', '待发货', '待收货', '已完成', '退款/售后'],
      [
        '/pages/order/order',
        '/pages/order/order',
        '/pages/order/order',
        '/pages/order/order',
        '/pagesB/orderdetail/refundlist',
      ],
      ['3', '0', '1', '2', undefined],
    ],
    [
      '常用功能',
      ['签到', '收货地址', '公告列表', '我的收藏'],
      [
        '/pagesB/qdyemian/qdyemian',
        '/pagesB/adress/adress',
        '/pagesB/gonggao/gonggaoliebiao',
        '/pagesB/shoucang/shoucang',
      ],
      [undefined, undefined, undefined, undefined],
    ],
    [
      '更多服务',
      moreServices.map((s) => s.caption),
      moreServices.map((s) => s.url),
      moreServices.map(() => undefined),
    ],
  ])('the box "%s" holds its entries in order, each opening its page', async (box, names, routes, types) => {
    await account.open(MINE);
    expect(captions(box).map((entry) => entry.text())).toEqual(names);
    for (const [at, route] of routes.entries()) {
      await tap(captions(box)[at]);
      expect(topRoute()).toBe(route);
      expect(currentPages().at(-1)?.query.type).toBe(types[at]);
      switchTab(MINE);
      await flushPromises();
    }
  });

  it.each([
    ['the avatar', '.my__avatar', '头像', '/pages/my/nickname'],
    ['the settings gear', '.my__setting', '设置', '/pagesB/setting/setting'],
  ])('%s is a named button that Enter and Space open', async (_what, selector, name, route) => {
    await account.open(MINE);
    const control = shownPage().find(selector);
    expect([control.attributes('role'), control.attributes('tabindex')]).toEqual(['button', '0']);
    expect(control.attributes('aria-label') ?? control.text()).toBe(name);
    await control.trigger('keydown', { key: 'Tab' });
    expect(topRoute()).toBe(MINE);
    for (const key of ['Enter', ' ']) {
      await control.trigger('keydown', { key });
      await flushPromises();
      expect(topRoute()).toBe(route);
      back();
      await flushPromises();
    }
  });

  it('"全部" and "全部订单" open the same order list', async () => {
    await account.open(MINE);
    await tap(shownPage().find('.my__more'));
    const viaMore = currentPages().at(-1);
    switchTab(MINE);
    await flushPromises();
    await tap(captions('我的订单')[0]);
    expect(currentPages().at(-1)?.query).toEqual(viaMore?.query);
  });
});

describe('退出登录', () => {
  const logout = () => tap(shownPage().find('.my__logout'));

  it('revokes the token on the service, forgets the user and opens the login page', async () => {
    service.answer(LOGOUT, { code: 200, msg: '已退出', data: '' });
    stored.sharepath.set('/pages/index/index?scene=AB12');
    stored.sceneStr.set('INVITER');
    stored.mobile.set('13900001111');
    await account.open(MINE);
    await logout();
    const [revoke] = service.to(LOGOUT);
    expect([revoke.fields.token, revoke.headers.token]).toEqual(['T1', 'T1']);
    for (const key of ['token', 'avatar', 'username', 'prize_count', 'sharepath']) {
      expect(localStorage.getItem(key), key).toBeNull();
    }
    expect([stored.sceneStr.get(), stored.mobile.get()]).toEqual(['INVITER', '13900001111']);
    expect(currentPages().map((p) => p.route)).toEqual([MINE, LOGIN]);
  });

  it('forgets the token also when the service cannot be reached', async () => {
    service.answer(LOGOUT, NO_ANSWER);
    await account.open(MINE);
    await logout();
    expect(localStorage.getItem('token')).toBeNull();
    expect(topRoute()).toBe(LOGIN);
  });

  it('opens one login page when the token was no longer valid', async () => {
    service.answer(LOGOUT, { code: 401, msg: '请先登录', data: '' });
    await account.open(MINE);
    await logout();
    expect(localStorage.getItem('token')).toBeNull();
    expect(currentPages().map((p) => p.route)).toEqual([MINE, LOGIN]);
  });
});

describe('leaving the login page while logged out', () => {
  const HOME = '/pages/index/index';
  const refused = { code: 401, msg: '请先登录', data: '' };

  it.each([
    [
      'tapping 我的 with a token the service refuses',
      async () => {
        service.answer(INDEX, refused);
        await account.open(HOME);
        switchTab(MINE);
      },
    ],
    [
      '退出登录',
      async () => {
        service.answer(LOGOUT, { code: 200, msg: '已退出', data: '' });
        await account.open(MINE);
        await tap(shownPage().find('.my__logout'));
        service.answer(INDEX, refused);
      },
    ],
  ])('after %s, back from the login page reaches the home tab and its tab bar', async (_case, reachLogin) => {
    await reachLogin();
    await flushPromises();
    expect(currentPages().map((p) => p.route)).toEqual([MINE, LOGIN]);
    const asked = service.to(INDEX).length;
    back();
    await flushPromises();
    expect(currentPages().map((p) => p.route)).toEqual([HOME]);
    expect(service.to(INDEX)).toHaveLength(asked);
    expect(document.querySelector('.kit-tabbar')).not.toBeNull();
  });
});
