import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { back, currentPages, lostNetwork, open, openLogin, replace, restart, switchTab } from '@/kit';
import { PAGE_READ_WINDOW_MS } from '@/kit/stack';
import { log, recorder, startApp, testShell, type Running } from './fixtures/shell';

let app: Running;

afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

async function start(address = '/') {
  app = startApp(address);
  await flushPromises();
  log.length = 0;
}

const routes = () => currentPages().map((p) => p.route);
const address = () => location.pathname + location.search;
/** the page the user sees: the one frame that is not hidden */
const visible = () =>
  app.host
    .findAll('.kit-page')
    .filter((frame) => frame.isVisible())
    .map((frame) => frame.find('button[class^=page-]').text());

describe('start-up', () => {
  it('opens the entry tab for the bare address and shows its route in the address bar', async () => {
    app = startApp('/');
    await flushPromises();
    expect(routes()).toEqual(['/pages/index/index']);
    expect(address()).toBe('/pages/index/index');
    expect(log).toEqual(['home:load {}', 'home:show']);
  });

  it('hands a shared link’s query to the home tab', async () => {
    app = startApp('/pages/index/index?scene=AB%2012');
    await flushPromises();
    expect(log[0]).toBe('home:load {"scene":"AB 12"}');
    expect(address()).toBe('/pages/index/index?scene=AB%2012');
  });

  it('opens a registered page the address names, and the entry tab for an unknown one', async () => {
    app = startApp('/pagesB/detail/detail?id=7');
    await flushPromises();
    expect(routes()).toEqual(['/pagesB/detail/detail']);
    app.stop();
    app = startApp('/no/such/page?id=7');
    await flushPromises();
    expect(routes()).toEqual(['/pages/index/index']);
    expect(address()).toBe('/pages/index/index');
  });
});

describe('navigation verbs', () => {
  it('open pushes a page with its decoded query, hiding the one below', async () => {
    await start();
    expect(open('pagesB/detail/detail?id=3&item=%7B%22a%22%3A1%7D')).toBe(true);
    await flushPromises();
    expect(routes()).toEqual(['/pages/index/index', '/pagesB/detail/detail']);
    expect(currentPages()[1].query).toEqual({ id: '3', item: '{"a":1}' });
    expect(log).toEqual(['home:hide', 'detail:load {"id":"3","item":"{\\"a\\":1}"}', 'detail:show']);
    expect(address()).toBe('/pagesB/detail/detail?id=3&item=%7B%22a%22%3A1%7D');
    expect(visible()).toEqual(['detail 0']);
  });

  it('back pops the top page and shows the one below with its state kept', async () => {
    await start();
    await app.host.find('.page-home').trigger('click');
    open('/pagesB/detail/detail');
    await flushPromises();
    log.length = 0;
    back();
    await flushPromises();
    expect(routes()).toEqual(['/pages/index/index']);
    expect(log).toEqual(['detail:unload', 'home:show']);
    expect(visible()).toEqual(['home 1']);
    expect(address()).toBe('/pages/index/index');
  });

  it('back(delta) pops several pages but never the bottom one', async () => {
    await start();
    open('/pagesB/detail/detail?n=1');
    open('/pagesB/form/form');
    open('/pagesB/detail/detail?n=2');
    await flushPromises();
    back(2);
    await flushPromises();
    expect(routes()).toEqual(['/pages/index/index', '/pagesB/detail/detail']);
    back(9);
    await flushPromises();
    expect(routes()).toEqual(['/pages/index/index']);
  });

  it('the same route can stand twice, each page keeping its own state', async () => {
    await start();
    open('/pagesB/detail/detail?n=1');
    await flushPromises();
    await app.host.find('.page-detail').trigger('click');
    open('/pagesB/detail/detail?n=2');
    await flushPromises();
    const [first, second] = currentPages().slice(1);
    expect(first.id).not.toBe(second.id);
    expect(app.host.findAll('.page-detail').map((b) => b.text())).toEqual(['detail 1', 'detail 0']);
    expect(visible()).toEqual(['detail 0']);
    back();
    await flushPromises();
    expect(visible()).toEqual(['detail 1']);
    expect(currentPages()[1].query).toEqual({ n: '1' });
  });

  it('replace swaps the top page and keeps the history length', async () => {
    await start();
    open('/pagesB/detail/detail');
    await flushPromises();
    const length = history.length;
    log.length = 0;
    expect(replace('/pagesB/form/form?x=1')).toBe(true);
    await flushPromises();
    expect(routes()).toEqual(['/pages/index/index', '/pagesB/form/form']);
    expect(log).toEqual(['detail:unload', 'form:load {"x":"1"}', 'form:show']);
    expect(history.length).toBe(length);
    expect(address()).toBe('/pagesB/form/form?x=1');
  });

  it('restart closes every page and opens the given one alone', async () => {
    await start();
    open('/pagesB/detail/detail');
    open('/pagesB/form/form');
    await flushPromises();
    log.length = 0;
    expect(restart('/pagesB/detail/detail?id=9')).toBe(true);
    await flushPromises();
    expect(routes()).toEqual(['/pagesB/detail/detail']);
    expect(log).toEqual(['form:unload', 'detail:unload', 'detail:load {"id":"9"}', 'detail:show']);
    expect(address()).toBe('/pagesB/detail/detail?id=9');
  });

  it.each([
    ['open of an unregistered route', () => open('/pagesB/nothing/nothing')],
    ['replace with an unregistered route', () => replace('/pagesB/nothing/nothing')],
    ['switchTab to an unregistered route', () => switchTab('/pagesB/nothing/nothing')],
    ['restart at an unregistered route', () => restart('/pagesB/nothing/nothing')],
    ['switchTab to a page that is no tab', () => switchTab('/pagesB/form/form')],
  ])('%s fails without effect', async (_verb, navigate) => {
    await start();
    open('/pagesB/detail/detail?id=1');
    await flushPromises();
    log.length = 0;
    const before = { pages: currentPages(), address: address(), length: history.length };
    expect(navigate()).toBe(false);
    await flushPromises();
    expect({ pages: currentPages(), address: address(), length: history.length }).toEqual(before);
    expect(log).toEqual([]);
  });
});

describe('tab pages', () => {
  it('are created on first show, loaded once, shown on every switch and never unloaded', async () => {
    await start();
    switchTab('/pages/my/my');
    await flushPromises();
    switchTab('/pages/index/index');
    await flushPromises();
    switchTab('/pages/my/my');
    await flushPromises();
    expect(log).toEqual([
      'home:hide',
      'mine:load {}',
      'mine:show',
      'mine:hide',
      'home:show',
      'home:hide',
      'mine:show',
    ]);
    expect(app.host.findAll('.page-home')).toHaveLength(1);
    expect(app.host.findAll('.page-mine')).toHaveLength(1);
  });

  it('switching closes every page above the tabs', async () => {
    await start();
    open('/pagesB/detail/detail');
    open('/pagesB/form/form');
    await flushPromises();
    log.length = 0;
    switchTab('/pages/my/my');
    await flushPromises();
    expect(routes()).toEqual(['/pages/my/my']);
    expect(log).toEqual(['form:unload', 'detail:unload', 'mine:load {}', 'mine:show']);
    expect(address()).toBe('/pages/my/my');
    expect(app.host.findAll('.page-detail, .page-form')).toHaveLength(0);
  });

  it('opening a tab route switches to the tab', async () => {
    await start();
    open('/pagesB/detail/detail');
    expect(open('/pages/my/my')).toBe(true);
    await flushPromises();
    expect(routes()).toEqual(['/pages/my/my']);
  });

  it('keep a tab page alive through a restart at another page', async () => {
    await start();
    await app.host.find('.page-home').trigger('click');
    restart('/pagesB/form/form');
    await flushPromises();
    restart('/pages/index/index');
    await flushPromises();
    expect(log.filter((line) => line.startsWith('home'))).toEqual(['home:hide', 'home:show']);
    expect(visible()).toEqual(['home 1']);
  });
});

describe('the system back action', () => {
  it('the browser’s back button is one back()', async () => {
    await start();
    open('/pagesB/detail/detail');
    open('/pagesB/form/form');
    await flushPromises();
    log.length = 0;
    history.back();
    await flushPromises();
    expect(routes()).toEqual(['/pages/index/index', '/pagesB/detail/detail']);
    expect(log).toEqual(['form:unload', 'detail:show']);
    expect(address()).toBe('/pagesB/detail/detail');
  });

  it('on a tab page leaves the app instead of returning', async () => {
    await start();
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    back();
    expect(go).toHaveBeenCalledWith(-1);
    expect(routes()).toEqual(['/pages/index/index']);
    expect(log).toEqual([]);
  });

  it('on a page the app was opened on returns to the entry tab', async () => {
    app = startApp('/pagesB/detail/detail?id=1');
    await flushPromises();
    back();
    await flushPromises();
    expect(routes()).toEqual(['/pages/index/index']);
    expect(address()).toBe('/pages/index/index');
  });
});

describe('going back from the login page', () => {
  const MINE = '/pages/my/my';
  const DETAIL = '/pagesB/detail/detail';
  const FORM = '/pagesB/form/form';
  const LOGIN = '/pagesB/login/login';
  /** the top page's answer was 401: the login page opens for it */
  const refused = () => openLogin(currentPages().at(-1)!.id);
  const leave = {
    'the back arrow': () => back(),
    'the browser’s back button': () => history.back(),
  };

  it.each([
    [
      'returns to a page that needs no login',
      () => (open(DETAIL), open(LOGIN)),
      ['/pages/index/index', DETAIL],
    ],
    [
      'passes over a tab that was refused, to the entry tab',
      () => (switchTab(MINE), refused()),
      ['/pages/index/index'],
    ],
    [
      'passes over the refused page and every login page it opened',
      () => (open(DETAIL), open(FORM), refused(), refused()),
      ['/pages/index/index', DETAIL],
    ],
    [
      'passes over every refused page below',
      () => (switchTab(MINE), refused(), open(DETAIL), refused()),
      ['/pages/index/index'],
    ],
  ])('%s', async (_case, arrange, landed) => {
    for (const [via, act] of Object.entries(leave)) {
      await start();
      arrange();
      await flushPromises();
      expect(currentPages().at(-1)!.route, via).toBe(LOGIN);
      act();
      await flushPromises();
      expect(routes(), via).toEqual(landed);
      expect(address(), via).toBe(landed.at(-1));
      expect(visible(), via).toEqual([landed.length > 1 ? 'detail 0' : 'home 0']);
      app.stop();
    }
  });

  it('other pages still go back one page, to the login page too', async () => {
    await start();
    switchTab(MINE);
    refused();
    open(FORM);
    back();
    await flushPromises();
    expect(routes()).toEqual([MINE, LOGIN]);
  });
});

describe('page loading', () => {
  it('runs load and show once a lazily loaded page has arrived, and not at all when it was closed before', async () => {
    let arrive!: () => void;
    const slow = recorder('slow');
    const shell = testShell([
      {
        route: '/pagesC/slow/slow',
        title: '',
        tab: false,
        ownBar: false,
        page: () => new Promise((resolve) => (arrive = () => resolve(slow))),
      },
    ]);
    app = startApp('/', shell);
    await flushPromises();
    log.length = 0;
    open('/pagesC/slow/slow?k=v');
    await flushPromises();
    expect(log).toEqual(['home:hide']);
    arrive();
    await flushPromises();
    expect(log).toEqual(['home:hide', 'slow:load {"k":"v"}', 'slow:show']);
    back();
    open('/pagesC/slow/slow');
    await flushPromises();
    back();
    arrive();
    await flushPromises();
    expect(log.filter((line) => line.startsWith('slow'))).toEqual([
      'slow:load {"k":"v"}',
      'slow:show',
      'slow:unload',
    ]);
  });
});

describe('data missing for want of a network', () => {
  const topId = () => currentPages().at(-1)!.id;

  it('shows the network message on a page that could not read its data, and reads it again when the network is back', async () => {
    await start('/');
    lostNetwork(topId());
    await flushPromises();
    expect(app.host.findAll('.kit-offline')).toHaveLength(1);
    expect(app.host.find('.kit-page').isVisible()).toBe(true);

    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(app.host.findAll('.kit-offline')).toHaveLength(0);
    expect(log).toEqual(['home:load {}', 'home:show']);
  });

  it('takes a request of a page shown long ago for an action of its user: the page stays as it is', async () => {
    await start('/');
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + PAGE_READ_WINDOW_MS + 1);
    lostNetwork(topId());
    await flushPromises();
    expect(app.host.findAll('.kit-offline')).toHaveLength(0);
  });
});
