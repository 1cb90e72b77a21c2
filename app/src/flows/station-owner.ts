import { stored } from '@/frame';
import { answerOf } from './answer';

/** Whether the signed-in user runs a station: its summary is readable. No answer counts as no. */
export async function isStationOwner(): Promise<boolean> {
  const answer = await answerOf('getmybranch', { token: stored.token.get(), type: 1 });
  return answer?.code === 200;
}
