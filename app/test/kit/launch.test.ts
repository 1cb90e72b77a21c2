import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { checkForUpdate, onLaunch } from '@/launch';
import { createUpdateManager } from '@/kit/update-manager';

const deployed = {
  '/version.json': () => Response.json({ build: 'new-build' }),
  '/': () => new Response('<script type="module" src="/assets/index-new.js"></script>', { status: 200 }),
  '/assets/index-new.js': () => new Response('export {}', { status: 200 }),
};

let site: Record<string, () => Response>;
const fetched: string[] = [];

beforeEach(() => {
  site = { ...deployed };
  fetched.length = 0;
  vi.stubGlobal('fetch', async (input: string) => {
    const path = new URL(input, location.href).pathname;
    fetched.push(path);
    return site[path]?.() ?? new Response('missing', { status: 404 });
  });
});

afterEach(() => {
  closeDialog();
  vi.unstubAllGlobals();
});

function manager(buildId = 'old-build') {
  const reload = vi.fn();
  return {
    reload,
    manager: createUpdateManager({ buildId, versionUrl: '/version.json', entryUrl: '/', reload }),
  };
}

/** lets the overlays' enter and leave transitions run their animation frames */
async function settle() {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/** the dialog on screen: its title, its text and its buttons */
async function dialog() {
  await settle();
  const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none',
  );
  if (!shown) return null;
  return {
    title: shown.querySelector('.van-dialog__header')?.textContent ?? '',
    text: shown.querySelector('.van-dialog__message')?.textContent ?? '',
    buttons: [...shown.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')].map((b) =>
      b.textContent?.trim(),
    ),
    press: async (label: string) => {
      [...shown.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')]
        .find((b) => b.textContent?.trim() === label)!
        .click();
      await settle();
    },
  };
}

const loadingShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none');

describe('launch update check', () => {
  it('without an update manager tells that the host is too old, with both buttons only closing it', async () => {
    checkForUpdate(null);
    const shown = await dialog();
    expect(shown).toMatchObject({
      title: '提示',
      text: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。',
      buttons: ['取消', '确定'],
    });
    await shown!.press('确定');
    expect(await dialog()).toBeNull();
    expect(fetched).toEqual([]);
  });

  it('shows nothing when the deployed build is the running one', async () => {
    checkForUpdate(manager('new-build').manager);
    expect(await dialog()).toBeNull();
    expect(fetched).toEqual(['/version.json']);
  });

  it('a confirmed update downloads the new entry, then applies it', async () => {
    const { manager: m, reload } = manager();
    checkForUpdate(m);
    const offer = await dialog();
    expect(offer).toMatchObject({
      title: '更新提示',
      text: '检测到新版本，是否下载新版本并重启小程序？',
      buttons: ['取消', '确定'],
    });
    await offer!.press('确定');
    expect(fetched).toEqual(['/version.json', '/', '/assets/index-new.js']);
    expect(reload).toHaveBeenCalledOnce();
    expect(loadingShown()).toBe(false);
  });

  it("installs the new build's service worker with the download and puts it in charge before reloading", async () => {
    const steps: string[] = [];
    const reload = vi.fn(() => steps.push('reload'));
    const worker = {
      prepare: vi.fn(async () => void steps.push(`prepare after ${fetched.join(' ')}`)),
      activate: vi.fn((then: () => void) => {
        steps.push('activate');
        then();
      }),
    };
    checkForUpdate(
      createUpdateManager({
        buildId: 'old-build',
        versionUrl: '/version.json',
        entryUrl: '/',
        reload,
        worker,
      }),
    );
    await (await dialog())!.press('确定');
    expect(steps).toEqual(['prepare after /version.json / /assets/index-new.js', 'activate', 'reload']);
  });

  it('declining leads to a second dialog without a cancel button, whose confirm downloads', async () => {
    const { manager: m, reload } = manager();
    checkForUpdate(m);
    await (await dialog())!.press('取消');
    const second = await dialog();
    expect(second).toMatchObject({
      title: '温馨提示~',
      text: '本次版本有部分内容更新，旧版本可能无法正常访问的哦~',
      buttons: ['确定更新'],
    });
    await second!.press('确定更新');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a failed download hides the overlay, tells to reopen the app and keeps the running version', async () => {
    site['/'] = () => new Response('gone', { status: 503 });
    const { manager: m, reload } = manager();
    checkForUpdate(m);
    await (await dialog())!.press('确定');
    const failed = await dialog();
    expect(failed).toMatchObject({
      title: '已经有新版本了哟~',
      text: '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~',
    });
    expect(loadingShown()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the update prompt at launch', () => {
  const OFFER = '/index.php/api/net/app_version';
  const PACKAGE = 'https://dl.example/tavrelo-2.0.0.apk';
  const offered =
    (data: object, code = 1) =>
    () =>
      Response.json({ code, msg: '', data });
  let downloaded: string[];

  beforeEach(() => {
    // the web build is current: only the package is offered
    delete site['/version.json'];
    downloaded = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloaded.push(this.href);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('asks the service and offers its newer package; "立即更新" hands the package to the browser', async () => {
    site[OFFER] = offered({ app_url: PACKAGE, app_version: '2.0.0' });
    onLaunch();
    const shown = await dialog();
    expect(fetched).toContain(OFFER);
    expect(shown).toMatchObject({
      title: '发现新版本 2.0.0',
      text: 'New version discovered. To ensure the normal operation of the software, please update it in a timely manner',
      buttons: ['以后再说', '立即更新'],
    });
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')!;
    expect(confirm.style.color.replace(/\s/g, '')).toMatch(/#007aff|rgb\(0,122,255\)/i);
    await shown!.press('立即更新');
    expect(downloaded).toEqual([PACKAGE]);
  });

  it.each([
    ['the service offers none', offered({}, 200)],
    ['the offer is the installed version', offered({ app_url: PACKAGE, app_version: '1.0.0' })],
    ['the offer has no download address', offered({ app_url: '', app_version: '2.0.0' })],
  ])('shows nothing when %s', async (_, answer) => {
    site[OFFER] = answer;
    onLaunch();
    expect(await dialog()).toBeNull();
    expect(fetched).toContain(OFFER);
  });

  it('"以后再说" downloads nothing, nor does "立即更新" for an address that is not http(s)', async () => {
    site[OFFER] = offered({ app_url: 'javascript:alert(1)', app_version: '2.0.0' });
    onLaunch();
    await (await dialog())!.press('以后再说');
    onLaunch();
    await (await dialog())!.press('立即更新');
    expect(downloaded).toEqual([]);
  });
});
