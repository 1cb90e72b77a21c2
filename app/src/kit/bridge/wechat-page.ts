import { currentPages } from '../app-stack';
import { pageHref } from '../url';

/**
 * The address of WeChat's own payment page for a payment made outside WeChat's browser: WeChat
 * sends the payer to `returnTo` afterwards, whether the payment went through or not.
 */
export function weChatPageAddress(h5Url: string, returnTo: string): string {
  const joiner = h5Url.includes('?') ? '&' : '?';
  return `${h5Url}${joiner}redirect_url=${encodeURIComponent(returnTo)}`;
}

/** The path of the page on top with `extra` added to its query, for coming back to it. */
export function topPagePath(extra: Record<string, string> = {}): string {
  const pages = currentPages();
  const top = pages[pages.length - 1];
  // encodeURIComponent, not URLSearchParams: the stack reads '+' as a plus sign, not a blank
  const search = Object.entries({ ...top.query, ...extra })
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return pageHref(top.route, search);
}

/** The full address of the page on top with `extra` added to its query. */
const returnAddress = (extra: Record<string, string>) => window.location.origin + topPagePath(extra);

/** Leaves the app for WeChat's payment page; WeChat brings the payer back to the page on top. */
export function payOnWeChatPage(h5Url: string, extra: Record<string, string>): void {
  window.location.assign(weChatPageAddress(h5Url, returnAddress(extra)));
}
