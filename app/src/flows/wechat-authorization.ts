import { utils } from '@/frame';
import { answerOf } from './answer';

/** The mark the service adds to the page address when WeChat refused the authorization. */
export const AUTHORIZATION_FAILED = 'wechat_auth';

/**
 * Inside WeChat's browser the service learns the payer's openid from WeChat's web authorization:
 * it names WeChat's authorize page, the browser goes there and comes back to `back` (a path of
 * this app, with `wechat_auth=fail` when WeChat refused). A refusal of the service is shown.
 */
export async function startWechatAuthorization(
  back: string,
  go: (url: string) => void = (url) => window.location.assign(url),
): Promise<boolean> {
  const answer = await answerOf('getOpenID', { back });
  if (!answer) return false;
  if (answer.code !== 200) {
    utils.showTip(answer.msg);
    return false;
  }
  go(answer.data.url);
  return true;
}

/** True when the page came back from a refused authorization: starting it again would loop. */
export const authorizationRefused = (query: Record<string, string>) => query[AUTHORIZATION_FAILED] === 'fail';
