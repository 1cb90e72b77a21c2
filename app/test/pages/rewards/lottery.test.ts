import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webpOf } from '@/components/modern-picture/modern';
import { switchTab } from '@/kit';
import {
  answer,
  card,
  ok,
  onTop,
  refuse,
  sentTo,
  settle,
  startAt,
  tap,
  toastText,
  topPage,
  TOKEN,
} from '../harness';
import { address, LOTTERY, lotteryService, prizes } from './lottery-fixture';

const CLAIM = 'api/user/getPrize';
const popup = () => onTop('.choujiang__award')[0];
const confirmButton = () => onTop('.choujiang__confirm')[0];

async function win(_drawn: number | string) {
  await tap(onTop('.luckydraw__pointer')[0]);
  await vi.advanceTimersByTimeAsync(5000);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the lottery tab', () => {
  it('loads prizes, address and rules once, and prizes and address again on every show', async () => {
    lotteryService(3);
    await startAt(LOTTERY);
    expect(sentTo('api/user/getDraw')).toEqual([{ token: TOKEN, type: '3' }]);
    expect(onTop('.luckydraw__name').map((n) => n.textContent)).toEqual(prizes.map((p) => p.name));
    expect(onTop('.choujiang__rules p').map((p) => p.textContent)).toEqual([
      '每次抽奖消耗1积分',
      '奖品以抽奖记录为准',
    ]);

    switchTab('/pages/my/my');
    switchTab(LOTTERY);
    await settle();
    expect(sentTo('api/user/getDraw')).toHaveLength(2);
    expect(sentTo('api/address/default_address').length).toBeGreaterThanOrEqual(2);
    expect(sentTo('api/index/words')).toHaveLength(1);
  });

  it('shows two empty rule lines and the refusal when the rules cannot be had', async () => {
    lotteryService(3);
    answer('api/index/words', refuse('规则未设置'));
    await startAt(LOTTERY);
    expect(onTop('.choujiang__rules p').map((p) => p.textContent)).toEqual(['', '']);
  });

  it.each([
    ['the nothing prize (number 0)', 0, '确定'],
    ['a prize id given as the text "0"', '0', '领取'],
    ['a shipped prize', 11, '领取'],
  ])('labels the award button of %s', async (_, id, caption) => {
    lotteryService(3, [id]);
    answer('api/user/getDraw', ok([{ ...prizes[0], id }, ...prizes.slice(1).filter((p) => p.id !== 0)]));
    await startAt(LOTTERY);
    await win(id);
    expect(confirmButton().textContent?.trim()).toBe(caption);
  });

  it('claims the award with the default address, closes the popup and re-arms the wheel', async () => {
    lotteryService(3, [11, 12]);
    answer(CLAIM, ok('', '领取成功，等待发货'));
    await startAt(LOTTERY);
    await win(11);
    expect(popup().textContent).toContain('蓝牙耳机');
    await tap(confirmButton());
    expect(sentTo(CLAIM)).toEqual([{ token: TOKEN, prize: '11', address: String(address.id) }]);
    expect(toastText()).toBe('领取成功，等待发货');
    expect(popup()).toBeUndefined();
    await tap(onTop('.luckydraw__pointer')[0]);
    expect(sentTo('api/user/setDraw')).toHaveLength(2);
  });

  it.each([
    ['iscoupon 0', 0],
    ['iscoupon "0"', '0'],
    ['iscoupon ""', ''],
  ])(
    'keeps a shipped prize (%s) open until an address is known, then claims with it',
    async (_, iscoupon) => {
      lotteryService(3, [11]);
      answer('api/user/getDraw', ok([{ ...prizes[0], iscoupon }, ...prizes.slice(1)]));
      // the tab's own address request fails; the wheel's check before the draw passes
      answer(
        'api/address/default_address',
        refuse('请先添加收货地址'),
        ok(address),
        refuse('请先添加收货地址'),
      );
      await startAt(LOTTERY);
      await win(11);
      await tap(confirmButton());
      expect(document.querySelector('.van-dialog')?.textContent).toContain('请先去选择收货地址');
      await tap(document.querySelector('.van-dialog__confirm')!);
      expect(topPage().route).toBe('/pagesB/adress/adress');
      expect(sentTo(CLAIM)).toHaveLength(0);

      answer('api/address/default_address', ok(address));
      switchTab(LOTTERY);
      await settle();
      expect(popup()).toBeDefined();
      await tap(confirmButton());
      expect(sentTo(CLAIM)).toEqual([{ token: TOKEN, prize: '11', address: String(address.id) }]);
    },
  );

  it('shows the draws a claimed points prize gave, and keeps the count when the claim is refused', async () => {
    lotteryService(3, [12, 12]);
    answer('api/user/index', ok({ draw: 3 }), ok({ draw: 2 }), ok({ draw: 4 }), ok({ draw: 3 }));
    answer(CLAIM, ok('', '领取成功'), refuse('奖品已领取'));
    const button = () => onTop('.luckydraw__button')[0].textContent?.trim();
    await startAt(LOTTERY);
    expect(button()).toBe('立即抽奖(3)');
    await win(12);
    expect(button()).toBe('立即抽奖(2)');
    await tap(confirmButton());
    expect(button()).toBe('立即抽奖(4)');
    expect(toastText()).toBe('领取成功');

    await win(12);
    await tap(confirmButton());
    expect(toastText()).toBe('奖品已领取');
    expect(button()).toBe('立即抽奖(3)');
    expect(sentTo('api/user/index')).toHaveLength(4);
  });

  it('claims a prize that is not shipped without an address, with the empty text', async () => {
    lotteryService(3, [12]);
    answer(
      'api/address/default_address',
      refuse('请先添加收货地址'),
      ok(address),
      refuse('请先添加收货地址'),
    );
    await startAt(LOTTERY);
    await win(12);
    await tap(confirmButton());
    expect(sentTo(CLAIM)).toEqual([{ token: TOKEN, prize: '12', address: '' }]);
  });
});

describe('the draw records', () => {
  it('lists the records in the order received, with no amount under 谢谢参与', async () => {
    answer(
      'api/user/getDrawlog',
      ok([
        { name: '2积分', total: '2积分', create_time: 0, titleimage: '/uploads/p12.png' },
        { name: '马克杯', total: '1件', create_time: 60, titleimage: '/uploads/p15.png' },
        { name: '谢谢参与', total: '', create_time: 90, titleimage: '/uploads/p0.png' },
      ]),
    );
    await startAt('/pagesB/choujianglist/choujianglist');
    const cards = onTop('.choujianglist__card');
    expect(cards.map((c) => c.querySelector('.choujianglist__name')?.textContent)).toEqual([
      '2积分',
      '马克杯',
      '谢谢参与',
    ]);
    expect(cards.map((c) => c.querySelector('.choujianglist__total')?.textContent ?? null)).toEqual([
      '2积分',
      '1件',
      null,
    ]);
    expect(cards[1].querySelector('img')?.getAttribute('src')).toBe('/uploads/p15.png');
  });

  it('shows the refusal and no cards', async () => {
    answer('api/user/getDrawlog', refuse('请先登录'));
    await startAt('/pagesB/choujianglist/choujianglist');
    expect(toastText()).toBe('请先登录');
    expect(onTop('.choujianglist__card')).toHaveLength(0);
  });
});

// the lane runs in the app's folder
const appDir = `${process.cwd()}/`;
const publicDir = join(appDir, '../server/public/');

/** Where a fixed picture's address is served from: the client's src/static, or the service's public folder. */
function fileOf(address: string): string {
  const path = new URL(address, location.origin).pathname;
  return path.startsWith('/static/') ? `${appDir}src${path}` : `${publicDir}${path.slice(1)}`;
}

/**
 * Every WebP the shown page names: <source> elements, and the backgrounds of fixed pictures (the DOM
 * here keeps only their url() fallback, each one's WebP is beside it).
 */
function namedWebps(): string[] {
  const sources = onTop('source').map((source) => source.getAttribute('srcset') ?? '');
  const backgrounds = onTop('[style]').flatMap((node) =>
    [...(node.getAttribute('style') ?? '').matchAll(/url\(["']?([^"')]+\.png)/g)].map((m) => webpOf(m[1])),
  );
  return [...sources, ...backgrounds];
}

describe('the WebP copies of fixed pictures', () => {
  it('exist for every one the home tab, the lottery tab and its award name', async () => {
    answer('api/shop/index', ok({ lunbo: [], category: [], notice: [], goods: [card(1)], big: [] }));
    await startAt('/pages/index/index');
    const named = namedWebps();

    lotteryService(3, [11]);
    await startAt(LOTTERY);
    await win(11);
    named.push(...namedWebps());

    const preloaded = [
      ...readFileSync(`${appDir}index.html`, 'utf8').matchAll(/'(\/static\/[^']+\.webp)'/g),
    ].map((m) => m[1]);
    named.push(...preloaded);

    expect(named.length).toBeGreaterThan(8);
    expect(named.filter((address) => !existsSync(fileOf(address)))).toEqual([]);
  });
});
