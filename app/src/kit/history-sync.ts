/** One page of the stack as the session history shows it. */
export interface HistoryPage {
  id: number;
  href: string;
}

export interface HistorySync {
  /** Rewrite the session history so that it mirrors the stack, bottom..top. */
  sync(): void;
  /** Go back past every entry of the app. */
  leave(): void;
  dispose(): void;
}

interface Mark {
  session: string;
  depth: number;
  id: number;
}

const KEY = 'tavrelo';
// a traversal whose popstate never comes (history pruned by the browser) must not freeze syncing
const TRAVERSAL_GIVE_UP_MS = 1000;

/**
 * Keeps the address bar on the top page and gives every page of the stack one history entry,
 * so that the browser's back button and swipe are the system back action.
 * Only the current entry can be rewritten and entries can only be added after it, so closing
 * pages first traverses back (asynchronously in real browsers) and continues on its popstate.
 */
export function createHistorySync(handlers: {
  pages(): HistoryPage[];
  /** the user went back to the entry at this depth (0 = bottom) */
  onBack(depth: number): void;
  /** the user reached an entry this session did not write, e.g. one from before a reload */
  onForeign(): void;
}): HistorySync {
  const session = Math.random().toString(36).slice(2);
  let depth = 0;
  let written: number[] = [];
  let traversing = false;
  let giveUp: ReturnType<typeof setTimeout> | undefined;

  const mark = (d: number, id: number) => ({ [KEY]: { session, depth: d, id } satisfies Mark });
  const readMark = (state: unknown): Mark | null => {
    const m = (state as Record<string, Mark> | null)?.[KEY];
    return m && m.session === session ? m : null;
  };

  function traverse(steps: number) {
    traversing = true;
    clearTimeout(giveUp);
    giveUp = setTimeout(() => {
      if (!traversing) return;
      traversing = false;
      depth = readMark(history.state)?.depth ?? depth;
      sync();
    }, TRAVERSAL_GIVE_UP_MS);
    history.go(steps);
  }

  function sync() {
    if (traversing) return;
    const want = handlers.pages();
    if (!want.length) return;
    let same = 0;
    while (same <= depth && same < want.length && written[same] === want[same].id) same++;
    const stand = Math.min(same, want.length - 1);
    if (stand < depth) return traverse(stand - depth);
    if (written[depth] !== want[depth].id) {
      history.replaceState(mark(depth, want[depth].id), '', want[depth].href);
      written[depth] = want[depth].id;
    }
    for (let d = depth + 1; d < want.length; d++) {
      written.length = d;
      history.pushState(mark(d, want[d].id), '', want[d].href);
      written[d] = want[d].id;
      depth = d;
    }
  }

  function onPopState(event: PopStateEvent) {
    const m = readMark(event.state);
    if (!m) {
      traversing = false;
      depth = 0;
      written = [];
      handlers.onForeign();
    } else {
      depth = m.depth;
      if (traversing) traversing = false;
      else if (m.depth < handlers.pages().length - 1) handlers.onBack(m.depth);
    }
    sync();
  }

  window.addEventListener('popstate', onPopState);
  return {
    sync,
    leave: () => history.go(-(depth + 1)),
    dispose() {
      clearTimeout(giveUp);
      window.removeEventListener('popstate', onPopState);
    },
  };
}
