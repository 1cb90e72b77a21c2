import { currentPages, openLogin } from '@/kit';
import { Api, Request, stored } from '@/frame';

const LOGIN_PAGE = '/pagesB/wx_login/login';

function revoke(token: string): Promise<void> {
  return new Promise((resolve) => {
    Request({ url: Api.getlogout, method: 'POST', data: { token }, complete: () => resolve() });
  });
}

/** What the device keeps of the signed-in user; the next user must not see it. */
const USER_KEYS = [stored.token, stored.avatar, stored.username, stored.prize_count, stored.sharepath];

/**
 * Signs out for real: the service revokes the token, the device forgets the user (also when the
 * service could not be reached), and the login page opens, unless a 401 answer has already opened it.
 * The page signed out from shows a signed-in view, so going back from the login page passes over it.
 */
export async function logout(): Promise<void> {
  const here = currentPages().at(-1);
  const token = String(stored.token.get());
  if (token !== '') await revoke(token);
  for (const key of USER_KEYS) key.remove();
  if (currentPages().at(-1)?.route !== LOGIN_PAGE) openLogin(here?.id);
}
