import type { Stack } from './stack';
import type { PageEntry, ShareContent, ShareKind } from './types';

let running: Stack | null = null;

/** Makes `stack` the one the navigation verbs act on (start-up does this once; tests with their own stack). */
export function setAppStack(stack: Stack | null): void {
  running = stack;
}

/** The stack the navigation verbs act on. */
export function stack(): Stack {
  if (!running)
    throw new Error('No page stack is running: create one with createStack() and pass it to setAppStack()');
  return running;
}

/** Pushes a page; false, and nothing happens, when the route is not registered. */
export const open = (url: string): boolean => stack().open(url);
/** Swaps the top page for another. */
export const replace = (url: string): boolean => stack().replace(url);
/** Pops pages; on a tab page at the bottom, leaves the app. */
export const back = (delta = 1): void => stack().back(delta);
/** Shows a tab page and closes every page above the tabs. */
export const switchTab = (url: string): boolean => stack().switchTab(url);
/** Closes every page and opens url. */
export const restart = (url: string): boolean => stack().restart(url);
/** Opens the login page for the page `forPage` (an id), which going back from it will pass over. */
export const openLogin = (forPage?: number): boolean => stack().openLogin(forPage);
/** A request of the page `forPage` (an id) got no answer: see Stack.lostNetwork. */
export const lostNetwork = (forPage?: number): void => stack().lostNetwork(forPage);
/** bottom..top */
export const currentPages = (): PageEntry[] => stack().currentPages();
/** What the top page's share handler answers, with its own address when the handler names none. */
export const shareContent = (kind: ShareKind = 'appMessage'): ShareContent => stack().shareContent(kind);
