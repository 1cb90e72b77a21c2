import { forgetInTab, keepInTab, keptInTab } from '../tab-storage';

/**
 * WeChat's web authorization for a visitor signing in inside WeChat's browser. The state the
 * service handed out is kept in this tab only: WeChat's return counts only when it brings that
 * same state back, so a code another site sends the browser here with is never used.
 */
const KEPT_STATE = 'tavrelo:wechat-login-state';

/** Leaves for WeChat's authorize page, which comes back to the login page with a code and `state`. */
export function authorizeWebLogin(
  url: string,
  state: string,
  go = (to: string) => location.assign(to),
): void {
  keepInTab(KEPT_STATE, state);
  go(url);
}

export type WebLoginReturn = { code: string; state: string } | 'refused' | null;

/**
 * The code WeChat came back with, in the page's query: null when the page was not opened by
 * WeChat's return, 'refused' when WeChat gave no code or the state is not the one kept. The kept
 * state is forgotten either way: it is good once.
 */
export function returnedWebLogin(query: Record<string, string>): WebLoginReturn {
  if (query.state === undefined && query.code === undefined) return null;
  const kept = keptInTab(KEPT_STATE);
  forgetInTab(KEPT_STATE);
  if (!kept || query.state !== kept || !query.code) return 'refused';
  return { code: query.code, state: query.state };
}
