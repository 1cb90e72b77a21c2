import { ref } from 'vue';
import { onHide, onShow, onUnload } from '@/kit';

/** Whole seconds from `now` until `endAt` (both ms), never below zero. */
export function secondsLeft(endAt: number, now: number): number {
  return Math.max(0, Math.ceil((endAt - now) / 1000));
}

/**
 * A countdown on a page of the stack, computed from an end time: the ticking stops while the page is
 * hidden and catches up from the end time when it shows again, so a sleeping phone counts right too.
 * `onEnd` runs once when the count reaches zero.
 */
export function usePageCountdown(onEnd: () => void) {
  const left = ref(0);
  let endAt = 0;
  let visible = true;
  let timer: ReturnType<typeof setInterval> | undefined;

  function stopTicking() {
    clearInterval(timer);
    timer = undefined;
  }

  function tick() {
    left.value = secondsLeft(endAt, Date.now());
    if (left.value > 0) return;
    stopTicking();
    onEnd();
  }

  function resume() {
    if (left.value === 0 || timer !== undefined) return;
    tick();
    if (left.value > 0) timer = setInterval(tick, 1000);
  }

  function start(seconds: number) {
    endAt = Date.now() + seconds * 1000;
    left.value = seconds;
    if (visible) resume();
  }

  onShow(() => {
    visible = true;
    resume();
  });
  onHide(() => {
    visible = false;
    stopTicking();
  });
  onUnload(stopTicking);

  return { left, start };
}
