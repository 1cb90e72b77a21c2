import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { currentPages, open, toast } from '@/kit';
import { startApp, type Running } from './fixtures/shell';

let app: Running;

afterEach(() => app?.stop());

async function showing(url: string) {
  app = startApp('/');
  open(url);
  await flushPromises();
  const frames = app.host.findAll('.kit-page').filter((frame) => frame.isVisible());
  expect(frames).toHaveLength(1);
  return frames[0];
}

describe('navigation bar', () => {
  it('shows the registry title and a back arrow on a page above the tabs', async () => {
    const frame = await showing('/pagesB/detail/detail');
    expect(frame.find('.kit-nav__title').text()).toBe('商品详情');
    expect(document.title).toBe('商品详情');
    await frame.find('.kit-nav__back').trigger('click');
    expect(currentPages().map((p) => p.route)).toEqual(['/pages/index/index']);
  });

  it.each([
    ['an empty title', '/pagesB/form/form'],
    ['a single blank', '/pages/index/index'],
  ])(
    'keeps %s out of the bar, with no empty heading, and titles the document with the app name',
    async (_what, url) => {
      const frame = await showing(url);
      expect(frame.find('.kit-nav__title').exists() ? frame.find('.kit-nav__title').text() : '').toBe('');
      expect(frame.find('h1').exists()).toBe(false);
      expect(document.title).toBe('Tavrelo');
    },
  );

  it('makes the shown page the one main landmark, headed by its title', async () => {
    await showing('/pagesB/detail/detail');
    const mains = app.host.findAll('main').filter((main) => main.isVisible());
    expect(mains).toHaveLength(1);
    expect(mains[0].find('h1').text()).toBe('商品详情');
  });

  it('has no back arrow on a tab page, and an own-bar page draws none', async () => {
    const mine = await showing('/pages/my/my');
    expect(mine.find('.kit-nav').exists()).toBe(true);
    expect(mine.find('.kit-nav__back').exists()).toBe(false);
    app.stop();
    const home = await showing('/pages/index/index');
    expect(home.find('.kit-nav').exists()).toBe(false);
  });
});

describe('tab bar', () => {
  it('shows the tabs on a tab page with the current one selected, and switches on a tap', async () => {
    app = startApp('/');
    await flushPromises();
    const items = app.host.findAll('.kit-tabbar__item');
    expect(items.map((i) => i.text())).toEqual(['首页', '我的']);
    expect(items[0].attributes('style')).toContain('color: #1ed56d');
    expect(items[0].find('img').attributes('src')).toBe('/static/tabbar/shouye1.png');
    expect(items[1].find('img').attributes('src')).toBe('/static/tabbar/my.png');
    await items[1].trigger('click');
    expect(currentPages().map((p) => p.route)).toEqual(['/pages/my/my']);
    expect(app.host.find('.kit-tabbar__item img').attributes('src')).toBe('/static/tabbar/shouye.png');
  });

  it('is not shown above the tabs', async () => {
    await showing('/pagesB/detail/detail');
    expect(app.host.find('.kit-tabbar').exists()).toBe(false);
  });
});

describe('live region', () => {
  it('reads out every toast, a repeated one again', async () => {
    app = startApp('/');
    await flushPromises();
    const region = () => app.host.find('[role="status"][aria-live="polite"]');
    expect(region().text()).toBe('');
    toast({ title: '请输入手机号', icon: 'none' });
    await flushPromises();
    const first = region().find('p').element;
    expect(region().text()).toBe('请输入手机号');
    toast({ title: '请输入手机号', icon: 'none' });
    await flushPromises();
    expect(region().text()).toBe('请输入手机号');
    expect(region().find('p').element).not.toBe(first);
  });
});
