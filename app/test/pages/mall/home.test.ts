import { describe, expect, it } from 'vitest';
import { stored } from '@/frame';
import { answer, card, ok, onTop, refuse, sentTo, startAt, tap, toastText, topPage, TOKEN } from '../harness';

const FRONT = 'api/shop/index';

function frontPage(extra: Record<string, unknown> = {}) {
  return ok({
    lunbo: [
      { id: 11, type: 2, image: '/uploads/b11.png' },
      { id: 12, type: 1, image: '/uploads/b12.png' },
    ],
    category: [{ id: 1, name: '生鲜', image: '/uploads/c1.png' }],
    notice: [{ title: '一号公告' }, { title: '二号公告' }, { title: '三号公告' }],
    goods: [card(1), card(2)],
    big: [card(5, { type: 2 })],
    ...extra,
  });
}

describe('the invitation code of a shared link', () => {
  it.each([
    ['no scene keeps the code stored earlier', '/pages/index/index', 'EARLIER'],
    ['an empty scene replaces it with the empty text', '/pages/index/index?scene=', ''],
    ['an encoded blank is stored as a blank', '/pages/index/index?scene=AB%20CD', 'AB CD'],
    ['a code replaces the earlier one', '/pages/index/index?scene=NEW7', 'NEW7'],
    ['a goods link keeps its code too', '/pagesB/orderdetail/orderdetail?id=41&type=1&scene=SHR9', 'SHR9'],
    [
      'a goods link without one keeps the earlier code',
      '/pagesB/orderdetail/orderdetail?id=41&type=1',
      'EARLIER',
    ],
  ])('%s', async (_case, address, kept) => {
    stored.sceneStr.set('EARLIER');
    await startAt(address);
    expect(stored.sceneStr.get()).toBe(kept);
  });
});

describe('home tab: content', () => {
  it('asks for the type 1 front page with the token and shows notices, grids and prices', async () => {
    answer(FRONT, frontPage());
    await startAt('/pages/index/index');

    expect(sentTo(FRONT)).toEqual([{ token: TOKEN, type: '1' }]);
    expect(onTop('.van-notice-bar .van-swipe-item').map((item) => item.textContent)).toEqual([
      '一号公告',
      '二号公告',
      '三号公告',
    ]);
    const grids = onTop('.goods-grid');
    expect(grids).toHaveLength(2);
    expect(grids[0].textContent).toContain('￥1.50已售10');
    expect(grids[1].textContent).toContain('￥5.50');
    expect(grids[1].textContent).not.toContain('已售');
    expect(onTop('.van-empty')).toHaveLength(0);
  });

  it.each([
    ['a banner passes its own type', '.banner-swiper .van-swipe-item', 0, { id: '11', type: '2' }],
    ['a recommended card always passes type 1', '.goods-grid__card', 0, { id: '1', type: '1' }],
    ['a card of the second grid passes its own type', '.goods-grid__card', 2, { id: '5', type: '2' }],
  ])('%s to the goods detail', async (_case, selector, at, query) => {
    answer(FRONT, frontPage());
    await startAt('/pages/index/index');

    await tap(onTop(selector)[at]);
    expect(topPage()).toEqual({ route: '/pagesB/orderdetail/orderdetail', query });
  });

  it('opens the search for type 1 and the notice list from an empty notice bar', async () => {
    answer(FRONT, frontPage({ notice: [] }));
    await startAt('/pages/index/index');

    await tap(onTop('.van-notice-bar')[0]);
    expect(topPage().route).toBe('/pagesB/gonggao/gonggaoliebiao');
    await startAt('/pages/index/index');
    await tap(onTop('.search-entry')[0]);
    expect(topPage()).toEqual({ route: '/pagesB/sousuo/sousuo', query: { type: '1' } });
  });

  it('a refusal shows its message and the empty-state picture', async () => {
    answer(FRONT, refuse('服务繁忙'));
    await startAt('/pages/index/index');

    expect(toastText()).toContain('服务繁忙');
    expect(onTop('.goods-grid__card')).toHaveLength(0);
    expect(onTop('.van-empty img')[0]?.getAttribute('src')).toBe('/static/images/empty.png');
  });

  it('an empty recommended list shows the empty view and still the second grid', async () => {
    answer(FRONT, frontPage({ goods: [] }));
    await startAt('/pages/index/index');

    expect(onTop('.van-empty')).toHaveLength(1);
    expect(onTop('.goods-grid__card').map((node) => node.textContent)).toEqual([
      expect.stringContaining('商品5'),
    ]);
  });
});

describe('home tab: the front page written into the entry page', () => {
  function writeIntoEntry(text: string) {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = 'front-page';
    element.textContent = text;
    document.head.append(element);
  }

  it('shows it without asking, once: a later start asks the service', async () => {
    writeIntoEntry(JSON.stringify(frontPage({ notice: [{ title: '写入的公告</script>' }] })));
    answer(FRONT, frontPage({ goods: [card(9)] }));
    await startAt('/pages/index/index');

    expect(sentTo(FRONT)).toEqual([]);
    expect(onTop('.van-notice-bar .van-swipe-item')[0].textContent).toBe('写入的公告</script>');
    expect(onTop('.goods-grid')[0].textContent).toContain('商品1');

    await startAt('/pages/index/index');
    expect(sentTo(FRONT)).toHaveLength(1);
    expect(onTop('.goods-grid')[0].textContent).toContain('商品9');
  });

  it('asks the service when what was written is no answer', async () => {
    writeIntoEntry('{"lunbo": [');
    answer(FRONT, frontPage());
    await startAt('/pages/index/index');

    expect(sentTo(FRONT)).toHaveLength(1);
    expect(document.getElementById('front-page')).toBeNull();
  });
});
