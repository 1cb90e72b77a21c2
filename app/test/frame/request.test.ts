import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, openLogin, setStorage, showLoading, toast, type PageEntry } from '@/kit';
import { Api } from '@/frame/api';
import { NoAnswer, post, Request } from '@/frame/request';

// Real kit http and storage against a fake network; the overlay and the page stack are only observed.
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  openLogin: vi.fn(() => true),
  lostNetwork: vi.fn(),
  currentPages: vi.fn(() => onStack),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}));

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  signal?: AbortSignal;
}

// the page stack as the request client sees it: the top page is the one that sends
let onStack: PageEntry[] = [];
const sent: Sent[] = [];
let reply: (request: Sent) => Response | Promise<Response>;

beforeEach(() => {
  sent.length = 0;
  localStorage.clear();
  onStack = [{ id: 1, route: '/pages/my/my', query: {} }];
  vi.mocked(openLogin).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  vi.mocked(toast).mockClear();
  reply = () => json({ code: 200, msg: 'success', data: '' });
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request = new globalThis.Request(input, init);
    const entry: Sent = {
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers.entries()),
      body: await request.text(),
      signal: init.signal ?? undefined,
    };
    sent.push(entry);
    return reply(entry);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** A fetch that never answers until the kit gives up on it. */
function waitForAbort(request: Sent, reject: (reason: unknown) => void) {
  request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
}

/** Runs one Request call and waits for its complete callback. */
function call(options: Parameters<typeof Request>[0]) {
  const seen = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
  const done = new Promise<void>((resolve) => {
    Request({
      success: seen.success,
      fail: seen.fail,
      ...options,
      complete: (value) => {
        seen.complete(value);
        resolve();
      },
    });
  });
  return { seen, done };
}

describe('Request headers', () => {
  it("sends a GET with the caller's headers unchanged and no token", async () => {
    setStorage('token', 'T1');
    await call({ url: Api.getindex, header: { 'x-trace': 'abc' } }).done;
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers['x-trace']).toBe('abc');
    expect(sent[0].headers).not.toHaveProperty('token');
  });

  it('treats "post" as POST: the caller\'s headers give way to the form type and the stored token', async () => {
    setStorage('token', 'T1');
    await call({
      url: Api.getindex,
      method: 'post',
      header: { 'x-trace': 'abc' },
      data: { token: 'T1', page: 2 },
    }).done;
    expect(sent[0]).toMatchObject({ url: Api.getindex, method: 'POST', body: 'token=T1&page=2' });
    expect(sent[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: 'T1' });
  });

  it('sends the token header empty when nothing is stored', async () => {
    await call({ url: Api.getindex, method: 'POST' }).done;
    expect(sent[0].headers.token).toBe('');
  });

  it('reads the token at call time, so a fresh login counts at once', async () => {
    setStorage('token', 'old');
    await call({ url: Api.getindex, method: 'POST' }).done;
    setStorage('token', 'new');
    await call({ url: Api.getindex, method: 'POST' }).done;
    expect(sent.map((s) => s.headers.token)).toEqual(['old', 'new']);
  });
});

describe('Request answers', () => {
  it('hands any HTTP status to success and complete', async () => {
    reply = () => json({ code: 500, msg: '服务器繁忙', data: '' }, 500);
    const { seen, done } = call({ url: Api.getindex, method: 'POST' });
    await done;
    expect(seen.success).toHaveBeenCalledWith({ code: 500, msg: '服务器繁忙', data: '' });
    expect(seen.complete).toHaveBeenCalledWith({ code: 500, msg: '服务器繁忙', data: '' });
    expect(seen.fail).not.toHaveBeenCalled();
  });

  it('opens the login page once per 401 answer, for the page that sent the request, and still calls success', async () => {
    reply = () => json({ code: 401, msg: '请先登录', data: '' });
    const calls = [
      call({ url: Api.getindex, method: 'POST' }),
      call({ url: Api.getDraw, method: 'POST' }),
      call({ url: Api.getsign, method: 'POST' }),
    ];
    // the user moved on before the answers came: the refused page is still the one that asked
    onStack = [...onStack, { id: 2, route: '/pagesB/detail/detail', query: {} }];
    await Promise.all(calls.map((c) => c.done));
    expect(vi.mocked(openLogin).mock.calls).toEqual([[1], [1], [1]]);
    for (const c of calls)
      expect(c.seen.success).toHaveBeenCalledWith({ code: 401, msg: '请先登录', data: '' });
  });

  it('hands a body that is not JSON to success as text, without opening the login page', async () => {
    reply = () => new Response('<html>401</html>', { status: 401 });
    const { seen, done } = call({ url: Api.getindex, method: 'POST' });
    await done;
    expect(seen.success).toHaveBeenCalledWith('<html>401</html>');
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('shows one overlay that does not block touches and hides it at the first of two answers', async () => {
    let answerSecond!: () => void;
    reply = (request) =>
      request.url === Api.getDraw
        ? new Promise((resolve) => (answerSecond = () => resolve(json({ code: 200, msg: '', data: 2 }))))
        : json({ code: 200, msg: '', data: 1 });
    const second = call({ url: Api.getDraw, method: 'POST' });
    const first = call({ url: Api.getindex, method: 'POST' });
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: false });
    await first.done;
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(second.seen.success).not.toHaveBeenCalled();
    answerSecond();
    await second.done;
    expect(hideLoading).toHaveBeenCalledTimes(2);
  });

  it('ignores callbacks that are not callable', async () => {
    const options = { url: Api.getindex, method: 'POST', success: 'yes', fail: 1, complete: null };
    Request(options as unknown as Parameters<typeof Request>[0]);
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled());
    // a call to any of them would throw after the overlay closed and fail the run as an unhandled rejection
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('Request without an answer', () => {
  it('on a time-out hides the overlay and calls fail, then complete, with nothing', async () => {
    vi.useFakeTimers();
    reply = (request) => new Promise((_resolve, reject) => waitForAbort(request, reject));
    const { seen, done } = call({ url: Api.getindex, method: 'POST' });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(seen.fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(seen.fail).toHaveBeenCalledWith(undefined);
    expect(seen.complete).toHaveBeenCalledWith(undefined);
    expect(seen.success).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith({
      title: '网络不可用，请检查网络后重试',
      icon: 'none',
      duration: 2000,
    });
  });

  it('fails without sending anything when the endpoint address is missing', async () => {
    const { seen, done } = call({ url: undefined, method: 'POST' });
    await done;
    expect(sent).toHaveLength(0);
    expect(seen.fail).toHaveBeenCalledWith(undefined);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    // not the network's fault: no message that would send the user looking for one
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('post', () => {
  it("resolves with the envelope of a form POST to the key's address", async () => {
    setStorage('token', 'T1');
    reply = () => json({ code: 200, msg: 'success', data: { draw: 3 } });
    await expect(post('getindex', { token: 'T1' })).resolves.toEqual({
      code: 200,
      msg: 'success',
      data: { draw: 3 },
    });
    expect(sent[0]).toMatchObject({ url: Api.getindex, method: 'POST', body: 'token=T1' });
    expect(sent[0].headers.token).toBe('T1');
  });

  it('resolves a 401 answer after opening the login page', async () => {
    reply = () => json({ code: 401, msg: '请先登录', data: '' });
    await expect(post('getindex')).resolves.toMatchObject({ code: 401 });
    expect(openLogin).toHaveBeenCalledWith(1);
  });

  it.each([
    ['a refused connection', 'getindex', 1],
    ['a key the table lacks', 'nosuchkey', 0],
  ])('rejects with NoAnswer on %s', async (_case, key, messages) => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(post(key as 'getindex')).rejects.toBeInstanceOf(NoAnswer);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(messages);
  });
});
