import { stored } from './keys';

/**
 * A shared link carries the sharer's referral code as `scene`, whichever page it opens; the code waits
 * under `sceneStr` for the registration page. A page opened without one leaves a stored code alone.
 */
export function keepInvitationCode(query: Record<string, string>): void {
  if ('scene' in query) stored.sceneStr.set(query.scene);
}
