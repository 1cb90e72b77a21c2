import { nextTick, shallowReactive } from 'vue';
import { createHistorySync, type HistorySync } from './history-sync';
import { emptyHooks, runHooks, type PageHooks } from './page-hooks';
import type { PageEntry, RouteDef, ShareContent, ShareKind, ShellConfig } from './types';
import { pageHref, parsePageUrl, type PageAddress } from './url';

/** A page while it lives: on the stack, or an alive tab page. */
export interface LivePage extends PageEntry {
  def: RouteDef;
  search: string;
  hooks: PageHooks;
  /** the page component has mounted and its load handlers have run */
  loaded: boolean;
  shown: boolean;
  scrollY: number;
  /** the service refused this page for want of a login: going back from the login page passes over it */
  needsLogin: boolean;
  /** when the page was last shown (ms since the epoch): the time its data is read */
  shownAt: number;
  /** its data could not be read for want of a network: it shows the network message instead */
  networkLost: boolean;
}

/** How long after a page shows a request without an answer means the page's data is missing. */
export const PAGE_READ_WINDOW_MS = 10_000;

export interface Stack {
  readonly config: ShellConfig;
  /** bottom..top; the bottom is a tab page unless the app was opened on another page */
  readonly pages: readonly LivePage[];
  /** the tab pages created so far, alive for the app's life */
  readonly tabs: readonly LivePage[];
  top(): LivePage | undefined;
  open(url: string): boolean;
  replace(url: string): boolean;
  back(delta?: number): void;
  switchTab(url: string): boolean;
  restart(url: string): boolean;
  /** opens the login page because the page `forPage` (an id) cannot work without a login */
  openLogin(forPage?: number): boolean;
  /** a request of the page `forPage` (an id) got no answer: while it reads its data, that data is missing */
  lostNetwork(forPage?: number): void;
  /** reads a page's data again, as when it was opened: its load and show handlers run once more */
  reload(page: LivePage): void;
  currentPages(): PageEntry[];
  /** the top page's share content, as its share handler gives it */
  shareContent(kind: ShareKind): ShareContent;
  /** the page host reports that a page's component has mounted */
  pageMounted(page: LivePage): void;
  /** open the page the address names (the entry tab when it names none) and follow the browser's history */
  start(location?: { pathname: string; search: string }): void;
  dispose(): void;
}

export function createStack(config: ShellConfig): Stack {
  const defs = new Map(config.routes.map((def) => [def.route, def]));
  const pages = shallowReactive<LivePage[]>([]);
  const tabs = shallowReactive<LivePage[]>([]);
  let nextId = 1;
  let history: HistorySync | null = null;

  const top = () => pages[pages.length - 1];

  function create(def: RouteDef, address: PageAddress): LivePage {
    return shallowReactive({
      id: nextId++,
      route: def.route,
      query: address.query,
      search: address.search,
      def,
      // reactive so that the navigation bar notices a share handler registered after it rendered
      hooks: shallowReactive(emptyHooks()),
      loaded: false,
      shown: false,
      scrollY: 0,
      needsLogin: false,
      shownAt: 0,
      networkLost: false,
    });
  }

  function show(page: LivePage) {
    if (!page.loaded || page.shown) return;
    page.shown = true;
    page.shownAt = Date.now();
    runHooks(page.hooks.show);
    // pages share the window's scroll; give each back its own position
    void nextTick(() => window.scrollTo?.(0, page.scrollY));
  }

  function hide(page: LivePage | undefined) {
    if (!page?.shown) return;
    page.scrollY = window.scrollY;
    page.shown = false;
    runHooks(page.hooks.hide);
  }

  function unload(page: LivePage) {
    if (page.loaded) runHooks(page.hooks.unload);
  }

  /** Close pages from the top down to `keep` pages; tab pages stay alive, hidden. */
  function closeAbove(keep: number) {
    while (pages.length > keep) {
      const page = pages.pop()!;
      if (page.def.tab) hide(page);
      else unload(page);
    }
  }

  function tabPage(def: RouteDef): LivePage {
    let page = tabs.find((t) => t.def === def);
    if (!page) {
      page = create(def, { route: def.route, search: '', query: {} });
      tabs.push(page);
    }
    return page;
  }

  function settle() {
    const page = top();
    if (page) {
      // the navigation bar keeps a blank title blank; the browser's tab and a screen reader get the app's name
      document.title = page.def.title.trim() || config.appName;
      show(page);
    }
    history?.sync();
  }

  function resolve(url: string): { def: RouteDef; address: PageAddress } | null {
    const address = parsePageUrl(url);
    const def = defs.get(address.route);
    return def ? { def, address } : null;
  }

  function switchTab(url: string): boolean {
    const target = resolve(url);
    if (!target?.def.tab) return false;
    const page = tabPage(target.def);
    if (pages.length === 1 && pages[0] === page) return true;
    closeAbove(0);
    pages.push(page);
    settle();
    return true;
  }

  function open(url: string): boolean {
    const target = resolve(url);
    if (!target) return false;
    if (target.def.tab) return switchTab(url);
    hide(top());
    pages.push(create(target.def, target.address));
    settle();
    return true;
  }

  function replace(url: string): boolean {
    const target = resolve(url);
    if (!target) return false;
    if (target.def.tab) return switchTab(url);
    closeAbove(pages.length - 1);
    pages.push(create(target.def, target.address));
    settle();
    return true;
  }

  function restart(url: string): boolean {
    const target = resolve(url);
    if (!target) return false;
    closeAbove(0);
    pages.push(target.def.tab ? tabPage(target.def) : create(target.def, target.address));
    settle();
    return true;
  }

  function openLogin(forPage?: number): boolean {
    const page = [...pages, ...tabs].find((p) => p.id === forPage);
    if (page) page.needsLogin = true;
    return open(config.loginRoute);
  }

  function lostNetwork(forPage?: number) {
    const page = [...pages, ...tabs].find((p) => p.id === forPage);
    if (page?.loaded && Date.now() - page.shownAt < PAGE_READ_WINDOW_MS) page.networkLost = true;
  }

  function reload(page: LivePage) {
    if (!page.loaded) return;
    page.networkLost = false;
    page.shownAt = Date.now();
    runHooks(page.hooks.load, page.query);
    if (page.shown) runHooks(page.hooks.show);
  }

  /**
   * Whether going back from the login page must pass over `page`: it would only ask for a login again.
   * A refused page that asks the service again when shown would; one that asked only on load keeps
   * what it shows, and the user returns to the page he opened.
   */
  const asksForLogin = (page: LivePage) =>
    page.route === config.loginRoute || (page.needsLogin && page.hooks.show.length > 0);

  /**
   * Closes the pages above `index`. Leaving the login page lands on the nearest page below that
   * does not ask for a login again, or on the entry tab when there is none, so a logged-out user can always leave.
   */
  function backTo(index: number) {
    let land = index;
    if (top()?.route === config.loginRoute) while (land >= 0 && asksForLogin(pages[land])) land--;
    if (land < 0) {
      restart(config.entryRoute);
      return;
    }
    closeAbove(land + 1);
    settle();
  }

  function back(delta = 1) {
    if (pages.length <= 1) {
      // a tab page is an exit page; a page the app was opened on has the entry tab behind it
      if (top()?.def.tab) history?.leave();
      else restart(config.entryRoute);
      return;
    }
    backTo(Math.max(0, pages.length - 1 - Math.max(1, delta)));
  }

  function pageMounted(page: LivePage) {
    if (page.loaded) return;
    page.loaded = true;
    runHooks([...(config.onPageLoad ? [config.onPageLoad] : []), ...page.hooks.load], page.query);
    if (page === top()) show(page);
  }

  function shareContent(kind: ShareKind): ShareContent {
    const page = top();
    const handler = kind === 'timeline' ? page?.hooks.shareTimeline : page?.hooks.shareAppMessage;
    const content = handler?.() ?? {};
    return { ...content, path: content.path || (page ? pageHref(page.route, page.search) : '') };
  }

  function start(location: { pathname: string; search: string } = window.location) {
    const path = location.pathname.replace(/\/index\.html$/, '/');
    const search = location.search.replace(/^\?/, '');
    const named = resolve(pageHref(path, search));
    const opened = named ?? resolve(path === '/' ? pageHref(config.entryRoute, search) : config.entryRoute);
    if (!opened) throw new Error(`The entry route ${config.entryRoute} is not registered`);
    if (opened.def.tab) {
      const page = tabPage(opened.def);
      page.query = opened.address.query;
      page.search = opened.address.search;
      pages.push(page);
    } else {
      pages.push(create(opened.def, opened.address));
    }
    history = createHistorySync({
      pages: () => pages.map((p) => ({ id: p.id, href: pageHref(p.route, p.search) })),
      onBack: backTo,
      onForeign() {
        const here = resolve(pageHref(window.location.pathname, window.location.search.replace(/^\?/, '')));
        restart(here ? pageHref(here.def.route, here.address.search) : config.entryRoute);
      },
    });
    settle();
  }

  return {
    config,
    pages,
    tabs,
    top,
    open,
    replace,
    back,
    switchTab,
    restart,
    openLogin,
    lostNetwork,
    reload,
    currentPages: () => pages.map((p) => ({ id: p.id, route: p.route, query: { ...p.query } })),
    shareContent,
    pageMounted,
    start,
    dispose() {
      history?.dispose();
      history = null;
    },
  };
}
