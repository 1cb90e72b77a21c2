import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeIntoCart, type Cart, type CartEntry, type Step } from '@/flows/restock-cart';
import { answer, ok, onTop, refuse, sentTo, startAt, tap, toastText, TOKEN } from '../harness';

const entry = (id: number, count: number): CartEntry => ({
  id,
  titleimage: `/uploads/r${id}.png`,
  name: `货${id}`,
  money: `${id}.00`,
  count,
});

/** Runs steps from an empty cart; each step is the goods id and its new quantity. */
function cartAfter(steps: [number, number, Step][]) {
  let cart: Cart = { menulists: [], totalNum: 0, id: '', count: '' };
  for (const [id, count, step] of steps) cart = mergeIntoCart(cart.menulists, entry(id, count), step);
  return {
    order: cart.menulists.map((held) => [held.id, held.count]),
    totalNum: cart.totalNum,
    id: cart.id,
    count: cart.count,
  };
}

describe('the restocking cart', () => {
  it.each<[string, [number, number, Step][], ReturnType<typeof cartAfter>]>([
    [
      'the first goods goes into the empty cart',
      [[1, 1, 'increase']],
      { order: [[1, 1]], totalNum: 1, id: '1', count: '1' },
    ],
    [
      'A, B, A: B stands in front, and the second A only raises its quantity',
      [
        [1, 1, 'increase'],
        [2, 1, 'increase'],
        [1, 2, 'increase'],
      ],
      {
        order: [
          [2, 1],
          [1, 2],
        ],
        totalNum: 3,
        id: '2,1',
        count: '1,2',
      },
    ],
    [
      'goods new to the cart go in front, newest first',
      [
        [1, 1, 'increase'],
        [2, 1, 'increase'],
        [3, 1, 'increase'],
      ],
      {
        order: [
          [3, 1],
          [2, 1],
          [1, 1],
        ],
        totalNum: 3,
        id: '3,2,1',
        count: '1,1,1',
      },
    ],
    [
      'a decrease to 0 removes the entry, the others keep their places',
      [
        [1, 1, 'increase'],
        [2, 2, 'increase'],
        [3, 1, 'increase'],
        [2, 1, 'decrease'],
        [2, 0, 'decrease'],
      ],
      {
        order: [
          [3, 1],
          [1, 1],
        ],
        totalNum: 2,
        id: '3,1',
        count: '1,1',
      },
    ],
    [
      'removing the last entry leaves both texts empty',
      [
        [1, 1, 'increase'],
        [1, 0, 'decrease'],
      ],
      { order: [], totalNum: 0, id: '', count: '' },
    ],
  ])('%s', (_, steps, expected) => {
    expect(cartAfter(steps)).toEqual(expected);
  });
});

const GOOD = 'api/branch/getGood';
const SET = 'api/branch/setGood';
const goods = (id: number) => ({
  id,
  titleimage: `/uploads/r${id}.png`,
  name: `货${id}`,
  price: `${id}.50`,
  money: `${id}.00`,
  count: 0,
});

const card = (at: number) => onTop('.fudinghuo__card')[at];
const plus = (node: HTMLElement) => node.querySelector<HTMLElement>('.fudinghuo__plus')!;
const total = () => onTop('.fudinghuo__total b')[0].textContent;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  answer(GOOD, ok([goods(1), goods(2)]));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the restocking page', () => {
  it('orders the cart as B, A after adding A, B, A, and keeps it for another order', async () => {
    answer(SET, ok('', '订购成功，请等待审核'));
    await startAt('/pagesB/fudinghuo/fudinghuo');
    expect(card(0).querySelector('.fudinghuo__minus')).toBeNull();

    await tap(plus(card(0)));
    await tap(plus(card(1)));
    await tap(plus(card(0)));
    expect(card(0).querySelector('.fudinghuo__count')?.textContent).toBe('2');
    expect(total()).toBe('3');

    await tap(onTop('.fudinghuo__open')[0]);
    expect(onTop('.fudinghuo__entry-name').map((name) => name.textContent)).toEqual(['货2', '货1']);
    await tap(onTop('.fudinghuo__submit button')[0]);
    expect(sentTo(SET)).toEqual([{ token: TOKEN, id: '2,1', count: '1,2' }]);
    expect(toastText()).toBe('订购成功，请等待审核');
    expect(onTop('.fudinghuo__entry')).toHaveLength(2);
  });

  it('a cart entry decreased from 1 leaves the cart and hides the grid\'s "-"; an empty cart sends nothing', async () => {
    await startAt('/pagesB/fudinghuo/fudinghuo');
    await tap(plus(card(1)));
    await tap(onTop('.fudinghuo__open')[0]);
    await tap(onTop('.fudinghuo__entry .fudinghuo__minus')[0]);

    expect(onTop('.fudinghuo__entry')).toHaveLength(0);
    expect(card(1).querySelector('.fudinghuo__minus')).toBeNull();
    await tap(onTop('.fudinghuo__submit button')[0]);
    expect(toastText()).toBe('请先选择商品');
    expect(sentTo(SET)).toEqual([]);
  });

  it('a refused order closes the panel and shows why', async () => {
    answer(SET, refuse('您还不是服务站'));
    await startAt('/pagesB/fudinghuo/fudinghuo');
    await tap(plus(card(0)));
    await tap(onTop('.fudinghuo__open')[0]);
    await tap(onTop('.fudinghuo__submit button')[0]);
    expect(toastText()).toBe('您还不是服务站');
    await vi.waitFor(() => expect(onTop('.fudinghuo__panel')[0].style.display).toBe('none'));
  });
});
