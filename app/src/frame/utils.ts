import { isWeChatBrowser, showLoading as showOverlay, toast } from '@/kit';
import { getQueryString, getUrlParam, getUrlParams, removeURLParams } from './address';
import { cache } from './cache';
import { getCurrentPage, getCurrentPageParam, getCurrentPageUrl } from './current-page';
import { isBank, isEmail, isIDnum, isNumber, isPhone, ispassword } from './validators';
import { banben } from './version-check';

type TipIcon = 'none' | 'success' | 'error' | 'loading';

/** A toast of two seconds: the app's way to show a refusal, a failed check or a short success. */
function showTip(title: string, icon: TipIcon = 'none'): void {
  toast({ title, icon, duration: 2000 });
}

/** A loading overlay that blocks touches until the caller hides it. */
function showLoading(title = '加载中...'): void {
  showOverlay({ title, mask: true });
}

/** True inside WeChat's in-app browser. */
function isWeixin(): boolean {
  return isWeChatBrowser();
}

function trimStr(text: string): string {
  return text.trim();
}

/** The shared helpers every page reaches as `$utils`. */
export const utils = {
  showTip,
  showLoading,
  isPhone,
  ispassword,
  isEmail,
  isBank,
  isIDnum,
  isNumber,
  isWeixin,
  getCurrentPage,
  getCurrentPageUrl,
  getCurrentPageParam,
  getUrlParam,
  getUrlParams,
  getQueryString,
  removeURLParams,
  cache,
  trimStr,
  banben,
};
