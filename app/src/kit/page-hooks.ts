import type { InjectionKey } from 'vue';
import type { ShareContent } from './types';

export type Query = Record<string, string>;

export interface PageHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  shareAppMessage: (() => ShareContent) | null;
  shareTimeline: (() => ShareContent) | null;
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page hooks');

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], shareAppMessage: null, shareTimeline: null };
}

/** One failing handler must not keep the others, or the stack's own bookkeeping, from running. */
export function runHooks<A extends unknown[]>(hooks: ((...args: A) => void)[], ...args: A): void {
  for (const hook of [...hooks]) {
    try {
      hook(...args);
    } catch (error) {
      console.error(error);
    }
  }
}
