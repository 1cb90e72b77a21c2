import { authorizeWebLogin, open, returnedWebLogin, switchTab } from '@/kit';
import { stored, utils, type AnswerTo } from '@/frame';
import { answerOf } from './answer';

export const WECHAT_LOGIN_REFUSED = '微信登录授权失败';

/**
 * What `getwxtel` answered, for either form of the sign-in: 200 signs in, 100 goes on to the
 * registration (with the ticket of a sign-in in WeChat's browser), anything else is shown.
 */
export function wechatLoginAnswered(answer: AnswerTo<'getwxtel'>): void {
  if (answer.code === 200) {
    stored.token.set(answer.data.token);
    setTimeout(() => switchTab('/pages/my/my'), 1000);
  } else if (answer.code === 100) {
    // a sign-in in WeChat's browser learns no phone number: the one stored stays
    if (answer.mobile) stored.mobile.set(String(answer.mobile));
    stored.openid.set(String(answer.openid));
    const ticket = answer.ticket ? `?ticket=${encodeURIComponent(answer.ticket)}` : '';
    open(`/pagesB/wx_login/register${ticket}`);
  } else {
    utils.showTip(answer.msg);
  }
}

/** Inside WeChat's browser: off to WeChat's silent authorization, which comes back to the login page. */
export async function startWebLogin(): Promise<void> {
  const answer = await answerOf('getwxauthorize');
  if (!answer) return;
  if (answer.code !== 200) return utils.showTip(answer.msg);
  authorizeWebLogin(answer.data.url, answer.data.state);
}

/** Back from WeChat's authorization: the code goes to the service with the state this tab kept. */
export async function finishWebLogin(query: Record<string, string>): Promise<void> {
  const returned = returnedWebLogin(query);
  if (!returned) return;
  if (returned === 'refused') return utils.showTip(WECHAT_LOGIN_REFUSED);
  const answer = await answerOf('getwxtel', { code: returned.code, state: returned.state });
  if (answer) wechatLoginAnswered(answer);
}
