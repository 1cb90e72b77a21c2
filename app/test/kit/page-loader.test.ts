import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { open } from '@/kit';
import { RELOAD_EVERY_MS } from '@/kit/page-loader';
import { log, recorder, startApp, testShell, type Running } from './fixtures/shell';

let app: Running;

afterEach(() => {
  app?.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const CHUNK = '/pagesB/chunk/chunk';

/** A page whose code chunk fails to arrive `failures` times, then loads. */
function flakyChunk(failures: number) {
  const page = recorder('chunk');
  let calls = 0;
  const source = vi.fn(() =>
    ++calls <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(page),
  );
  return {
    source,
    shell: testShell([{ route: CHUNK, title: '商品列表', tab: false, ownBar: false, page: source }]),
  };
}

const visibleFrame = (host: VueWrapper) => host.findAll('.kit-page').find((frame) => frame.isVisible())!;

describe('a page whose code cannot be fetched', () => {
  it.each([
    [
      'a tap on retry',
      async (frame: ReturnType<typeof visibleFrame>) => frame.find('.kit-offline__retry').trigger('click'),
    ],
    ['the network coming back', async () => void window.dispatchEvent(new Event('online'))],
    ['the next periodic try', async () => void vi.advanceTimersByTime(RELOAD_EVERY_MS)],
  ])('shows the network message and opens after %s', async (_case, recover) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { source, shell } = flakyChunk(1);
    app = startApp('/', shell);
    open(CHUNK);
    await flushPromises();

    const frame = visibleFrame(app.host);
    expect(frame.find('.kit-offline').text()).toContain('网络不可用，请检查网络后重试');
    expect(frame.find('.kit-nav__title').text()).toBe('商品列表');
    expect(log).not.toContain('chunk:show');

    await recover(frame);
    await flushPromises();
    expect(frame.find('.kit-offline').exists()).toBe(false);
    expect(frame.find('.page-chunk').exists()).toBe(true);
    expect(log).toContain('chunk:show');

    // loaded once: no more tries behind the user's back
    vi.advanceTimersByTime(RELOAD_EVERY_MS * 3);
    window.dispatchEvent(new Event('online'));
    expect(source).toHaveBeenCalledTimes(2);
  });

  it('keeps trying while the service is out of reach, and stops when the page is closed', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const { source, shell } = flakyChunk(Infinity);
    app = startApp('/', shell);
    open(CHUNK);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(RELOAD_EVERY_MS * 2);
    expect(source).toHaveBeenCalledTimes(3);
    expect(visibleFrame(app.host).find('.kit-offline').exists()).toBe(true);

    app.stack.back();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(RELOAD_EVERY_MS * 2);
    window.dispatchEvent(new Event('online'));
    expect(source).toHaveBeenCalledTimes(3);
  });

  it('reloads the document once when the service answers but the browser still refuses the code', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ build: 'b' })),
    );
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {});
    sessionStorage.clear();
    const { shell } = flakyChunk(Infinity);
    app = startApp('/', shell);
    open(CHUNK);
    await flushPromises();
    expect(reload).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(RELOAD_EVERY_MS);
    expect(reload).toHaveBeenCalledTimes(1);
    // the same address failing after its reload waits for the user instead of reloading in a loop
    await vi.advanceTimersByTimeAsync(RELOAD_EVERY_MS * 2);
    expect(reload).toHaveBeenCalledTimes(1);
    await visibleFrame(app.host).find('.kit-offline__retry').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
