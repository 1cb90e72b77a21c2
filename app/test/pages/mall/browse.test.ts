import { describe, expect, it } from 'vitest';
import { answer, card, ok, onTop, refuse, sentTo, startAt, tap, toastText, topPage, TOKEN } from '../harness';

const FRONT = 'api/shop/index';
const CATEGORY = 'api/shop/category_goods_list';
const SEARCH = 'api/shop/serch_product';
const DETAIL = '/pagesB/orderdetail/orderdetail';

const mallFront = ok({
  lunbo: [{ id: 21, type: 2, image: '/uploads/b21.png' }],
  category: [
    { id: 3, name: '粮油', image: '/uploads/c3.png' },
    { id: 4, name: '日用', image: '/uploads/c4.png' },
  ],
  goods: [card(7), card(8)],
});

const cardNames = () => onTop('.goods-grid__name').map((node) => node.textContent);

describe('mall tab', () => {
  it('asks for the type 2 front page and shows categories and member prices', async () => {
    answer(FRONT, mallFront);
    await startAt('/pages/isshop/isshop');

    expect(sentTo(FRONT)).toEqual([{ token: TOKEN, type: '2' }]);
    expect(onTop('.mall__class-name').map((node) => node.textContent)).toEqual(['粮油', '日用']);
    expect(onTop('.goods-grid__card')[0].textContent).toContain('会员价￥7.50销量：70');
  });

  it('a category tap sends only its id; an empty category shows the empty picture under the categories', async () => {
    answer(FRONT, mallFront);
    answer(CATEGORY, ok([]));
    await startAt('/pages/isshop/isshop');

    await tap(onTop('.mall__class')[1]);
    expect(sentTo(CATEGORY)).toEqual([{ category_id: '4' }]);
    expect(onTop('.goods-grid__card')).toHaveLength(0);
    expect(onTop('.van-empty img')[0]?.getAttribute('src')).toBe('/static/images/empty.png');
    expect(onTop('.mall__class')).toHaveLength(2);
  });

  it('tapping the same category twice sends twice and shows the second answer', async () => {
    answer(FRONT, mallFront);
    answer(CATEGORY, ok([card(31)]), ok([card(32)]));
    await startAt('/pages/isshop/isshop');

    await tap(onTop('.mall__class')[0]);
    await tap(onTop('.mall__class')[0]);
    expect(sentTo(CATEGORY)).toHaveLength(2);
    expect(cardNames()).toEqual(['商品32']);
  });

  it('an answer without a list keeps the goods shown', async () => {
    answer(FRONT, mallFront);
    answer(CATEGORY, refuse('分类不存在'));
    await startAt('/pages/isshop/isshop');

    await tap(onTop('.mall__class')[0]);
    expect(cardNames()).toEqual(['商品7', '商品8']);
  });

  it.each([
    [
      'a goods card opens the detail with type 2',
      '.goods-grid__card',
      { route: DETAIL, query: { id: '7', type: '2' } },
    ],
    [
      'a banner opens its goods with its type',
      '.banner-swiper .van-swipe-item',
      { route: DETAIL, query: { id: '21', type: '2' } },
    ],
    [
      'the search box opens the search for type 2',
      '.search-entry',
      { route: '/pagesB/sousuo/sousuo', query: { type: '2' } },
    ],
  ])('%s', async (_case, selector, target) => {
    answer(FRONT, mallFront);
    await startAt('/pages/isshop/isshop');

    await tap(onTop(selector)[0]);
    expect(topPage()).toEqual(target);
  });
});

describe('search', () => {
  it('shows the empty view before a search, sends an empty text with the type, and opens results as type 1', async () => {
    answer(SEARCH, ok([card(9)]));
    await startAt('/pagesB/sousuo/sousuo?type=2');
    expect(onTop('.van-empty')[0]?.textContent).toContain('没有搜索结果');

    await tap(onTop('.search__button')[0]);
    expect(sentTo(SEARCH)).toEqual([{ content: '', type: '2' }]);
    expect(onTop('.goods-grid__card')[0].textContent).toContain('￥9.50已售90');

    await tap(onTop('.goods-grid__card')[0]);
    expect(topPage()).toEqual({ route: DETAIL, query: { id: '9', type: '1' } });
  });

  it.each([
    ['an empty list shows the empty view', ok([]), 1],
    ['an answer without a list shows neither results nor the empty view', refuse('请输入关键词'), 0],
  ])('%s', async (_case, reply, emptyViews) => {
    answer(SEARCH, ok([card(9)]), reply);
    await startAt('/pagesB/sousuo/sousuo?type=1');

    await tap(onTop('.search__button')[0]);
    await tap(onTop('.search__button')[0]);
    expect(onTop('.goods-grid__card')).toHaveLength(0);
    expect(onTop('.van-empty')).toHaveLength(emptyViews);
  });
});

describe('category goods list', () => {
  it('asks with the token and the category id and opens its goods as type 1', async () => {
    answer(CATEGORY, ok([card(12)]));
    await startAt('/pagesB/orderdetail/shoplist?id=6&type=2');

    expect(sentTo(CATEGORY)).toEqual([{ token: TOKEN, category_id: '6' }]);
    expect(onTop('.goods-grid__card')[0].textContent).toContain('￥12.50');
    await tap(onTop('.goods-grid__card')[0]);
    expect(topPage()).toEqual({ route: DETAIL, query: { id: '12', type: '1' } });
  });

  it('a refusal shows its message and the empty picture', async () => {
    answer(CATEGORY, refuse('分类已下架'));
    await startAt('/pagesB/orderdetail/shoplist?id=6&type=1');

    expect(toastText()).toContain('分类已下架');
    expect(onTop('.van-empty img')[0]?.getAttribute('src')).toBe('/static/images/empty.png');
  });
});
