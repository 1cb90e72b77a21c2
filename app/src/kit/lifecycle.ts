import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { PAGE_HOOKS, type PageHooks, type Query } from './page-hooks';
import type { ShareContent } from './types';

function pageHooks(name: string): PageHooks {
  const hooks = getCurrentInstance() ? inject(PAGE_HOOKS, null) : null;
  if (!hooks) throw new Error(`${name}() must be called in the setup of a component shown by the page host`);
  return hooks;
}

function register<K extends 'load' | 'show' | 'hide' | 'unload'>(
  name: string,
  kind: K,
  cb: PageHooks[K][number],
) {
  const list = pageHooks(name)[kind] as PageHooks[K][number][];
  list.push(cb);
  // a control inside the page may go away before the page does
  onUnmounted(() => {
    const at = list.indexOf(cb);
    if (at >= 0) list.splice(at, 1);
  });
}

/** Runs once when the page is created, with its decoded query arguments. */
export function onLoad(cb: (query: Query) => void): void {
  register('onLoad', 'load', cb);
}

/** Runs each time the page comes to the top, tab pages on every switch. */
export function onShow(cb: () => void): void {
  register('onShow', 'show', cb);
}

export function onHide(cb: () => void): void {
  register('onHide', 'hide', cb);
}

/** Runs when the page is closed: returned from, replaced, or closed by a tab switch or restart. */
export function onUnload(cb: () => void): void {
  register('onUnload', 'unload', cb);
}

export function onShareAppMessage(cb: () => ShareContent): void {
  pageHooks('onShareAppMessage').shareAppMessage = cb;
}

export function onShareTimeline(cb: () => ShareContent): void {
  pageHooks('onShareTimeline').shareTimeline = cb;
}
