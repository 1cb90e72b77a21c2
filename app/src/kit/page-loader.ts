import { onUnmounted, shallowRef, type Component } from 'vue';
import { serviceReachable } from './reachability';
import type { PageSource } from './types';

/** How often a page whose code failed to arrive tries again while the browser still thinks it is online. */
export const RELOAD_EVERY_MS = 5000;

// the address already reloaded once for a page's code; a second failure there waits for a tap
const RELOADED_KEY = 'tavrelo-reloaded-for';

/**
 * Chromium remembers every module that failed to arrive (the page's chunk and the chunks it preloads)
 * and fails each later import of them, so once the service answers again, only a fresh document can
 * load the page. The address bar names the top page, which the reload opens again.
 */
function reloadForCode(asked: boolean): void {
  if (!asked && sessionStorage.getItem(RELOADED_KEY) === location.href) return;
  sessionStorage.setItem(RELOADED_KEY, location.href);
  location.reload();
}

/**
 * The component of a page, fetched once. When its code chunk cannot be fetched (no network), `failed`
 * turns true and the page tries again: when asked, when the browser reports the network back, and every
 * few seconds, since a phone on a dead network often still claims to be online.
 */
export function usePageComponent(source: PageSource) {
  const component = shallowRef<Component>();
  const failed = shallowRef(false);
  let timer: ReturnType<typeof setInterval> | undefined;
  let loading = false;

  function stopRetrying() {
    clearInterval(timer);
    timer = undefined;
    window.removeEventListener('online', retryBySelf);
  }

  function startRetrying() {
    if (timer !== undefined) return;
    window.addEventListener('online', retryBySelf);
    timer = setInterval(retryBySelf, RELOAD_EVERY_MS);
  }

  function load(asked: boolean) {
    if (loading || component.value) return;
    const page = source();
    if (!(page instanceof Promise)) {
      component.value = page;
      return;
    }
    loading = true;
    page.then(
      (loaded) => {
        loading = false;
        stopRetrying();
        failed.value = false;
        component.value = loaded;
        sessionStorage.removeItem(RELOADED_KEY);
      },
      async (error: unknown) => {
        console.error(error);
        const retried = failed.value;
        failed.value = true;
        startRetrying();
        // the first failure is the network's; a later one with the service answering is the browser's memory
        if (retried && (await serviceReachable())) reloadForCode(asked);
        loading = false;
      },
    );
  }

  function retryBySelf() {
    load(false);
  }

  load(false);
  onUnmounted(stopRetrying);
  return { component, failed, retry: () => load(true) };
}
