import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { stored } from '@/frame';
import { shell } from '@/routes';
import { startApp, type Running } from '../kit/fixtures/shell';

export const TOKEN = 'token-of-the-user';

export interface Sent {
  /** the endpoint path, e.g. 'api/shop/index' */
  path: string;
  fields: Record<string, string>;
}

// Some answers carry fields beside `data` (a cut list's `limit`, WeChat login's `mobile`).
type Answer = { code: number; msg: string; data: unknown; [extra: string]: unknown };
type Reply = Answer | ((fields: Record<string, string>) => Answer | Promise<Answer>);

/** Every request the pages sent, in order. */
export const sent: Sent[] = [];
let replies: Record<string, Reply[]> = {};
let app: Running | null = null;

/**
 * Answers the next requests to `path` with `answers`, one each; the last one keeps answering.
 * A path without answers gets a bare success.
 */
export function answer(path: string, ...answers: Reply[]): void {
  replies[path] = answers;
}

export function ok(data: unknown, msg = 'success'): Answer {
  return { code: 200, msg, data };
}

export function refuse(msg: string, data: unknown = ''): Answer {
  return { code: 0, msg, data };
}

export function sentTo(path: string): Record<string, string>[] {
  return sent.filter((request) => request.path === path).map((request) => request.fields);
}

beforeEach(() => {
  sent.length = 0;
  replies = {};
  localStorage.clear();
  sessionStorage.clear();
  stored.token.set(TOKEN);
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request = new Request(input, init);
    const path = new URL(request.url).pathname.replace(/^\/index\.php\//, '');
    const fields = Object.fromEntries(new URLSearchParams(await request.text()));
    sent.push({ path, fields });
    const queue = replies[path] ?? [];
    const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? ok('');
    const body = typeof reply === 'function' ? await reply(fields) : reply;
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  });
});

afterEach(() => {
  app?.stop();
  app = null;
  vi.unstubAllGlobals();
});

// A page's first import is transformed on demand, which takes seconds on a loaded machine.
const PAGE_LOAD_TIMEOUT_MS = 15_000;

/** Lets the top page load (its chunk comes lazily), then its answers and rendering finish. */
export async function settle(): Promise<void> {
  if (app) {
    const { pages } = app.stack;
    await vi.waitFor(
      () => {
        if (!pages[pages.length - 1].loaded) throw new Error('the top page is still loading');
      },
      { timeout: PAGE_LOAD_TIMEOUT_MS },
    );
  }
  for (let round = 0; round < 5; round++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Starts the real app at `address`, as a shared link would, and waits for its page. */
export async function startAt(address: string): Promise<Running> {
  app?.stop();
  app = startApp(address, shell);
  await settle();
  return app;
}

/** The top page of the stack, e.g. { route: '/pagesB/payorder/payorder', query: { … } }. */
export function topPage(): { route: string; query: Record<string, string> } {
  const pages = app!.stack.currentPages();
  const { route, query } = pages[pages.length - 1];
  return { route, query };
}

/** The element of the page now on top (pages below stay mounted but hidden). */
export function onTop(selector: string): HTMLElement[] {
  const visible = [...document.querySelectorAll<HTMLElement>('.kit-page')].find(
    (page) => page.style.display !== 'none',
  );
  return visible ? [...visible.querySelectorAll<HTMLElement>(selector)] : [];
}

export async function tap(element: Element | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await settle();
}

/** The text of the toast now showing, or ''. */
export function toastText(): string {
  const showing = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (node) => node.style.display !== 'none',
  );
  return showing.map((node) => node.textContent ?? '').join('|');
}

/** A goods card record with the fields every grid reads. */
export function card(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `商品${id}`,
    titleimage: `/uploads/g${id}.png`,
    price: `${id}.50`,
    buy_number: id * 10,
    ...extra,
  };
}
