import { stack } from './app-stack';
import { bridge } from './bridge';
import type { Stack } from './stack';
import type { ShareKind } from './types';

/** The share menu's action: hands the top page's share content to the bridge. */
export function shareTopPage(stack: Stack, kind: ShareKind): Promise<void> {
  return bridge.share(stack.shareContent(kind));
}

/** The share menu: shares the top page with what its share handler answers. */
export const sharePage = (kind: ShareKind = 'appMessage'): Promise<void> => shareTopPage(stack(), kind);
