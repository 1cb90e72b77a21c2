import { describe, expect, it } from 'vitest';
import { dateFormat } from '@/frame';
import { answer, card, ok, onTop, refuse, sentTo, startAt, tap, toastText, topPage, TOKEN } from '../harness';

const FAVOURITES = 'api/index/collect_list';
const NOTICES = 'api/index/notice_list';
const NOTICE = 'api/index/notice_detial';

describe('favourites', () => {
  it('loads type 1, reloads type 2 on the second tab, and opens cards of both tabs as type 1', async () => {
    answer(FAVOURITES, (fields) => ok(fields.type === '1' ? [card(1), card(2)] : [card(3)]));
    await startAt('/pagesB/shoucang/shoucang');

    expect(onTop('.van-tab').map((tab) => tab.textContent)).toEqual(['优选商品\t', '兑换商品']);
    expect(onTop('.goods-grid__card')[0].textContent).toContain('￥1.50已售10');
    await tap(onTop('.van-tab')[1]);
    expect(sentTo(FAVOURITES)).toEqual([
      { token: TOKEN, type: '1' },
      { token: TOKEN, type: '2' },
    ]);
    expect(onTop('.goods-grid__name').map((node) => node.textContent)).toEqual(['商品3']);

    await tap(onTop('.goods-grid__card')[0]);
    expect(topPage()).toEqual({ route: '/pagesB/orderdetail/orderdetail', query: { id: '3', type: '1' } });
  });

  it('an answer without a list shows no cards', async () => {
    answer(FAVOURITES, refuse('请先收藏'));
    await startAt('/pagesB/shoucang/shoucang');
    expect(onTop('.goods-grid__card')).toHaveLength(0);
  });
});

describe('notices', () => {
  it.each([['A&B#1 100%'], ['50% 优惠 & 包邮'], ['#开业#']])(
    'the title %j reaches the notice page intact',
    async (title) => {
      answer(NOTICES, ok([{ id: 8, title, createtime: 1_700_000_000 }]));
      answer(NOTICE, ok({ noticecontent: '<p>正文</p>', createtime: 1_700_000_000 }));
      await startAt('/pagesB/gonggao/gonggaoliebiao');

      await tap(onTop('.van-cell')[0]);
      expect(topPage()).toEqual({ route: '/pagesB/gonggao/gonggaodetail', query: { id: '8', title } });
      expect(sentTo(NOTICE)).toEqual([{ token: TOKEN, id: '8' }]);
      expect(onTop('.notice')[0].textContent).toBe(`正文发布时间：${dateFormat(1_700_000_000)}`);
    },
  );

  it('rows show title and date in the order received; an empty list shows nothing and no message', async () => {
    answer(
      NOTICES,
      ok([
        { id: 2, title: '停水通知', createtime: 0 },
        { id: 1, title: '开业公告', createtime: 86_400 },
      ]),
      ok([]),
    );
    await startAt('/pagesB/gonggao/gonggaoliebiao');
    expect(onTop('.van-cell').map((row) => row.textContent)).toEqual([
      `停水通知${dateFormat(0)}`,
      `开业公告${dateFormat(86_400)}`,
    ]);

    await startAt('/pagesB/gonggao/gonggaoliebiao');
    expect(onTop('.van-cell')).toHaveLength(0);
    expect(toastText()).toBe('');
  });

  it('a refused notice shows its message and the time line of a missing time', async () => {
    answer(NOTICE, refuse('公告不存在'));
    await startAt('/pagesB/gonggao/gonggaodetail?id=99&title=x');

    expect(toastText()).toContain('公告不存在');
    expect(onTop('.notice__time')[0].textContent).toBe(`发布时间：${dateFormat(undefined)}`);
  });
});
