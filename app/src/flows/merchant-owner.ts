import { stored } from '@/frame';
import { answerOf } from './answer';

/** Whether the signed-in user runs an approved shop: its dashboard is readable. No answer counts as no. */
export async function isMerchant(): Promise<boolean> {
  const answer = await answerOf('getmyshop', { token: stored.token.get() });
  return answer?.code === 200;
}
