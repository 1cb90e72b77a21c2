import { stored, utils, type DataOf } from '@/frame';
import { answerOf } from './answer';

export type AssetType = DataOf<'getfenlei'>[number];

export type Payee = Partial<DataOf<'getpdskh'>>;

/** The service tells an unknown number only by this `data` text. */
const UNKNOWN_USER = '用户不存在';

/** The transfer form's checks in order: the first failing one's tip, or null. */
export function transferProblem(from: { sjh: string; age: string }): string | null {
  if (!from.sjh) return '请输入手机号';
  if (!from.age) return '请输入金额';
  return null;
}

/** The payee's public profile for the card; '' (placeholders) when the service knows none. */
export async function lookUpPayee(mobile: string): Promise<Payee | '' | null> {
  if (!mobile) {
    utils.showTip('请输入手机号');
    return null;
  }
  const answer = await answerOf('getpdskh', { mobile });
  return answer ? (answer.data ?? '') : null;
}

/** Sends the transfer; the service decides and its message is all the user sees. */
export async function sendTransfer(p: {
  mobile: string;
  money: number;
  account: string;
  pay_password: string;
}): Promise<void> {
  const answer = await answerOf('getzhuanzhang', { token: stored.token.get(), ...p });
  if (answer) utils.showTip(answer.msg);
}

/**
 * Applies to pair with the user of `mobile` for asset type `money`. Answers whether the overlay
 * closes: an accepted application closes it with the service's word that it was sent; a number
 * without an account shows "该用户不存在" and any other refusal the service's message, and the overlay stays.
 */
export async function applyForPairing(mobile: string, money: number): Promise<boolean> {
  if (!mobile) {
    utils.showTip('请输入手机号');
    return false;
  }
  const answer = await answerOf('getchazhao', { token: stored.token.get(), mobile, money });
  if (!answer) return false;
  if (answer.data === UNKNOWN_USER) {
    utils.showTip('该用户不存在');
    return false;
  }
  utils.showTip(answer.msg);
  return answer.code === 200;
}
