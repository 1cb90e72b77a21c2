import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { positionOf, spinTarget } from '@/components/luckydraw/spin';
import { switchTab } from '@/kit';
import {
  answer,
  ok,
  onTop,
  refuse,
  sentTo,
  settle,
  startAt,
  tap,
  toastText,
  topPage,
} from '../pages/harness';
import { LOTTERY, lotteryService, prizes } from '../pages/rewards/lottery-fixture';

const DRAW = 'api/user/setDraw';
const NOT_READY = '请先获取抽奖次数再来抽奖';

describe('spin arithmetic', () => {
  it.each([
    ['first spin, first prize: five whole turns', 5, 1, 0, 1800],
    ['first spin, eighth prize: five turns less 315°', 5, 1, 7, 1485],
    ['second spin, first prize: ten whole turns', 5, 2, 0, 3600],
    ['second spin, fourth prize', 5, 2, 3, 3465],
    ['three turns a spin, third spin', 3, 3, 2, 3150],
  ])('%s', (_, circle, spinCount, position, angle) => {
    expect(spinTarget(circle, spinCount, position)).toBe(angle);
  });

  it.each([
    ['a number id', 14, 3],
    ['the same id as text', '14', 3],
    ['the nothing prize', 0, 2],
    ['an id no prize has', 99, -1],
    ['no id at all', undefined, -1],
  ])('finds %s', (_, id, position) => {
    expect(positionOf(prizes, id)).toBe(position);
  });
});

const face = () => onTop('.luckydraw__face')[0];
const angle = () => face().style.transform;
const button = () => onTop('.luckydraw__button')[0];
const pointer = () => onTop('.luckydraw__pointer')[0];
const popup = () => onTop('.choujiang__award')[0];

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the prize wheel', () => {
  it('spins the drawn prize under the pointer, announces it at 5000 ms, and keeps turning forward', async () => {
    lotteryService(5, [14, 11]);
    await startAt(LOTTERY);
    expect(button().textContent?.trim()).toBe('立即抽奖(5)');

    await tap(pointer());
    expect(angle()).toBe(`rotate(${5 * 360 - 45 * 3}deg)`);
    expect(face().style.transition).toBe('transform 5000ms cubic-bezier(0.2, 0, 0, 1)');
    expect(button().textContent?.trim()).toBe('立即抽奖(4)');
    await vi.advanceTimersByTimeAsync(4500);
    expect(popup()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(popup().textContent).toContain('1元余额');

    await tap(onTop('.choujiang__confirm')[0]);
    await tap(button());
    expect(angle()).toBe(`rotate(${10 * 360 - 45 * 0}deg)`);
    expect(sentTo(DRAW)).toHaveLength(2);
  });

  it.each([
    ['while it spins', 0],
    ['while the award is open', 5000],
  ])('answers a tap %s with the not-ready toast after the address check, without a draw', async (_, wait) => {
    lotteryService(5, [12]);
    await startAt(LOTTERY);
    await tap(pointer());
    await vi.advanceTimersByTimeAsync(wait);
    await settle();
    const checks = sentTo('api/address/default_address').length;

    await tap(button());
    expect(toastText()).toBe(NOT_READY);
    expect(sentTo('api/address/default_address')).toHaveLength(checks + 1);
    expect(sentTo(DRAW)).toHaveLength(1);
  });

  it('asks for an address first, and never draws without one', async () => {
    lotteryService(5, [12]);
    answer('api/address/default_address', refuse('请先添加收货地址'));
    await startAt(LOTTERY);
    await tap(pointer());
    expect(document.querySelector('.van-dialog')?.textContent).toContain('请先填写收货地址');
    await tap(document.querySelector('.van-dialog__confirm')!);
    expect(topPage().route).toBe('/pagesB/adress/adress');
    expect(sentTo(DRAW)).toHaveLength(0);
  });

  it('re-arms after a refused draw, so the next tap asks the service again', async () => {
    lotteryService(0);
    answer(DRAW, refuse('积分不足'), refuse('积分不足'));
    await startAt(LOTTERY);
    await tap(button());
    expect(toastText()).toBe('积分不足');
    await tap(button());
    expect(sentTo(DRAW)).toHaveLength(2);
    expect(angle()).toBe('rotate(0deg)');
  });

  it('does not spin to a prize it does not show, and takes the next draw', async () => {
    lotteryService(5, [99, 16]);
    await startAt(LOTTERY);
    await tap(pointer());
    expect(toastText()).toBe('奖品已更新，请查看抽奖记录');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(popup()).toBeUndefined();

    await tap(pointer());
    expect(angle()).toBe(`rotate(${5 * 360 - 45 * 5}deg)`);
  });

  it('shows 0 draws while the user record has no draw count', async () => {
    lotteryService(0);
    answer('api/user/index', refuse('请先登录'));
    await startAt(LOTTERY);
    expect(button().textContent?.trim()).toBe('立即抽奖(0)');
  });

  it('reads the draw count again each time the tab is shown (points earned by a sign-in meanwhile)', async () => {
    lotteryService(0);
    answer('api/user/index', ok({ draw: 0 }), ok({ draw: 10 }));
    await startAt(LOTTERY);
    expect(button().textContent?.trim()).toBe('立即抽奖(0)');

    switchTab('/pages/my/my');
    await settle();
    switchTab(LOTTERY);
    await settle();
    expect(button().textContent?.trim()).toBe('立即抽奖(10)');
  });
});
