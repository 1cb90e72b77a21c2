import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { fitPictures } from '@/flows/fit-pictures';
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

const DETAIL = 'api/shop/ditial_cdgoods';
const FAVOURITE = 'api/index/collect';
const CREATE = 'api/purchase/create_order';

function record(extra: Record<string, unknown> = {}) {
  return ok({
    id: 41,
    name: '有机大米',
    price: '69.50',
    sku: '5kg/袋',
    buy_number: 120,
    collect: 0,
    desccontent: '<p>产地直供</p><IMG src="/uploads/d1.png">',
    goodsimages: ['/uploads/p1.png', '/uploads/p2.png'],
    titleimage: '/uploads/t41.png',
    big: 0,
    children: '',
    ...extra,
  });
}

const favouriteSrc = () => onTop('.goods-summary__favourite')[0].getAttribute('src');
const buyButton = () => onTop('.van-action-bar-button')[0];
const popupButton = () => onTop('.buy-popup__button')[0];

describe('goods detail', () => {
  it('holds grey bars where the price and sales go until the record arrives, never a bare "￥"', async () => {
    let arrive!: () => void;
    answer(DETAIL, () => new Promise((resolve) => (arrive = () => resolve(record()))));
    await startAt('/pagesB/orderdetail/orderdetail?id=41&type=1');

    expect(onTop('.goods-summary__price')[0].textContent).toBe('');
    expect(onTop('.goods-summary__sold')[0].textContent).toBe('');
    expect(onTop('.goods-summary__block .filled-text__bone')).toHaveLength(2);
    arrive();
    await settle();
    expect(onTop('.goods-summary__price')[0].textContent).toBe('￥69.50');
    expect(onTop('.goods-summary__sold')[0].textContent).toBe('已售120单');
    expect(onTop('.filled-text__bone')).toHaveLength(0);
  });

  it('shows the record: price with sku, name, sales and a description whose pictures fill the width', async () => {
    answer(DETAIL, record());
    await startAt('/pagesB/orderdetail/orderdetail?id=41&type=1');

    expect(sentTo(DETAIL)).toEqual([{ token: TOKEN, id: '41', type: '1' }]);
    expect(onTop('.goods-summary__price-line')[0].textContent).toBe('￥69.505kg/袋');
    expect(onTop('.goods-summary__sold')[0].textContent).toBe('已售120单');
    expect(onTop('.goods-summary__pictures img')).toHaveLength(2);
    expect(onTop('.rich-text img')[0].getAttribute('style')).toBe(
      'width:100%;height:100%;object-fit:contain',
    );
    expect(favouriteSrc()).toBe('/static/img1/shoucang.png');
  });

  it('type 2 reaches every call and the order confirmation, with the chosen count', async () => {
    answer(DETAIL, record());
    answer(CREATE, ok({ id: 41, count: 3 }));
    await startAt('/pagesB/orderdetail/orderdetail?id=41&type=2');

    await tap(onTop('.goods-summary__favourite')[0]);
    await tap(buyButton());
    await tap(onTop('.van-stepper__plus')[0]);
    await tap(onTop('.van-stepper__plus')[0]);
    await tap(popupButton());

    expect(sentTo(DETAIL)[0].type).toBe('2');
    expect(sentTo(FAVOURITE)).toEqual([{ token: TOKEN, goods_id: '41', type: '2' }]);
    expect(sentTo(CREATE)).toEqual([{ token: TOKEN, id: '41', count: '3', type: '2' }]);
    expect(topPage()).toEqual({
      route: '/pagesB/payorder/payorder',
      query: { id: '41', count: '3', type: '2' },
    });
  });

  it('a refused order keeps the popup open and opens nothing', async () => {
    answer(DETAIL, record());
    answer(CREATE, refuse('库存不足'));
    await startAt('/pagesB/orderdetail/orderdetail?id=41&type=1');

    await tap(buyButton());
    await tap(popupButton());
    expect(toastText()).toContain('库存不足');
    expect(topPage().route).toBe('/pagesB/orderdetail/orderdetail');
    expect(onTop('.buy-popup')[0].closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none');
  });

  it('a station package opens the station application with its contents and never the popup', async () => {
    const children = [{ id: 1, name: '米 & 油', num: 2 }];
    answer(DETAIL, record({ big: 1, children }));
    await startAt('/pagesB/orderdetail/orderdetail?id=41&type=1');

    await tap(buyButton());
    expect(topPage()).toEqual({
      route: '/pagesB/sqfuwuzhan/sqfuwuzhan',
      query: { item: JSON.stringify(children) },
    });
    expect(onTop('.buy-popup')).toHaveLength(0);
  });

  it('two quick favourite taps send two requests and show the first state again, whatever the answers', async () => {
    answer(DETAIL, record({ collect: 1 }));
    answer(FAVOURITE, ok('', '取消收藏成功'), refuse('操作太频繁'));
    await startAt('/pagesB/orderdetail/orderdetail?id=41&type=1');
    expect(favouriteSrc()).toBe('/static/img1/shoucang1.png');

    const toggle = onTop('.goods-summary__favourite')[0];
    toggle.click();
    await nextTick();
    expect(favouriteSrc()).toBe('/static/img1/shoucang.png');
    await tap(toggle);
    expect(sentTo(FAVOURITE)).toHaveLength(2);
    expect(favouriteSrc()).toBe('/static/img1/shoucang1.png');
    expect(toastText()).toContain('操作太频繁');
  });

  it('a favourite taken off sale says so in place of an empty detail, and 立即购买 opens nothing', async () => {
    answer('api/index/collect_list', ok([card(41)]));
    answer(DETAIL, refuse('商品不存在或已下架'));
    await startAt('/pagesB/shoucang/shoucang');
    await tap(onTop('.goods-grid__card')[0]);

    expect(topPage().route).toBe('/pagesB/orderdetail/orderdetail');
    expect(toastText()).toContain('商品不存在或已下架');
    expect(onTop('.van-empty__description')[0].textContent).toBe('商品不存在或已下架');
    expect(onTop('.goods-summary')).toHaveLength(0);
    expect(buyButton().hasAttribute('disabled')).toBe(true);
    await tap(buyButton());
    expect(onTop('.buy-popup')).toHaveLength(0);
  });
});

describe('description pictures', () => {
  const FIT = 'style="width:100%;height:100%;object-fit:contain"';
  it.each([
    ['a plain picture', '<img src="a.png">', `<img ${FIT} src="a.png">`],
    [
      'any letter case',
      '<IMG src="a.png"><Img src="b.png">',
      `<IMG ${FIT} src="a.png"><Img ${FIT} src="b.png">`,
    ],
    [
      'a picture with a style of its own',
      '<img style="width:20px" src="a.png">',
      `<img ${FIT} style="width:20px" src="a.png">`,
    ],
    ['text that merely holds the letters', '<p>img imgs <imgx></p>', '<p>img imgs <imgx></p>'],
  ])('%s', (_case, markup, prepared) => {
    expect(fitPictures(markup)).toBe(prepared);
  });
});

describe('goods detail: the read index.html started', () => {
  const detailAddress = `${location.origin}/index.php/${DETAIL}`;

  it.each([
    ['takes the answer of the same read and sends nothing', `token=${TOKEN}&id=41&type=2`, 0, '有机大米'],
    ['asks the service when the read was another one', `token=${TOKEN}&id=42&type=2`, 1, '散装大米'],
  ])('%s', async (_case, earlyBody, asked, name) => {
    window.__earlyRead = { url: detailAddress, body: earlyBody, answer: Promise.resolve(record()) };
    answer(DETAIL, record({ name: '散装大米' }));
    await startAt('/pagesB/orderdetail/orderdetail?id=41&type=2');

    expect(sentTo(DETAIL)).toHaveLength(asked);
    expect(onTop('.goods-summary__name')[0].textContent).toBe(name);
    expect(window.__earlyRead).toBeUndefined();
  });

  it('asks the service when the early read got no answer', async () => {
    window.__earlyRead = {
      url: detailAddress,
      body: `token=${TOKEN}&id=41&type=2`,
      answer: Promise.reject(new TypeError('offline')),
    };
    answer(DETAIL, record({ name: '散装大米' }));
    await startAt('/pagesB/orderdetail/orderdetail?id=41&type=2');

    expect(sentTo(DETAIL)).toEqual([{ token: TOKEN, id: '41', type: '2' }]);
    expect(onTop('.goods-summary__name')[0].textContent).toBe('散装大米');
  });
});
