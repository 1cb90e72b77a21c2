import { prizeKind } from '@tavrelo/contract/states';
import { ref, type Ref } from 'vue';
import { modal, open } from '@/kit';
import { stored, utils } from '@/frame';
import type { WheelPrize } from '@/components/luckydraw/spin';
import { answerOf } from './answer';
import { ADDRESS_LIST } from './address-book';

/** A prize as the lottery tab reads it: `iscoupon` 0 is shipped; `id` 0 gives nothing to claim. */
export interface AwardPrize extends WheelPrize {
  iscoupon?: number | string;
}

/** The text "0" and the empty text count as 0, as the service has sent both. */
export function isShipped(prize: AwardPrize): boolean {
  return prize.iscoupon === '' || Number(prize.iscoupon) === prizeKind.thing;
}

/** Only the number 0 is the prize of nothing; its popup is just acknowledged. */
export function awardCaption(prize: AwardPrize): string {
  return prize.id === 0 ? '确定' : '领取';
}

/**
 * The award popup of the lottery tab: opened by the wheel's `finish`; confirming it claims the prize
 * with the default address and re-arms the wheel. A shipped prize without a known address asks for one
 * first and keeps the popup, so the user can confirm again after choosing it. `claimed` follows a
 * claim the service took: a points prize changes the draws the wheel shows.
 */
export function useAwardClaim(
  defaultAddress: Ref<{ id?: number | string } | null>,
  rearm: () => void,
  claimed: () => Promise<void>,
) {
  const award = ref<AwardPrize | null>(null);
  const awardOpen = ref(false);

  function announce(prize: AwardPrize) {
    award.value = prize;
    awardOpen.value = true;
  }

  async function confirm() {
    const prize = award.value;
    if (!prize) return;
    const addressId = defaultAddress.value?.id ?? '';
    if (isShipped(prize) && addressId === '') {
      const choice = await modal({ title: '提示', content: '请先去选择收货地址' });
      if (choice.confirm) open(ADDRESS_LIST);
      return;
    }
    awardOpen.value = false;
    rearm();
    const answer = await answerOf('getprize', {
      token: stored.token.get(),
      prize: prize.id,
      address: addressId,
    });
    if (!answer) return;
    // the tip after the count, whose request's overlay would hide it
    if (answer.code === 200) await claimed();
    utils.showTip(answer.msg);
  }

  return { award, awardOpen, announce, confirm };
}
