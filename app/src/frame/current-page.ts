import { currentPages, type PageEntry } from '@/kit';

/** The top page of the stack. */
export function getCurrentPage(): PageEntry | undefined {
  const pages = currentPages();
  return pages[pages.length - 1];
}

/** The route of the top page, e.g. '/pages/index/index'. */
export function getCurrentPageUrl(): string | undefined {
  return getCurrentPage()?.route;
}

/** The query the top page was opened with. */
export function getCurrentPageParam(): Record<string, string> | undefined {
  return getCurrentPage()?.query;
}
