/*
 * Checks pickup codes from three sides: the desk page where a station completes orders, the parser
 * that takes a code from a scanned text, and the order detail where the buyer sees the code. The
 * desk tests set the list of coming, waiting and done orders first, act on the page, and then
 * compare the request sent, the toast and the tabs.
 */
import { describe, expect, it } from 'vitest';
import { pickupCodeIn } from '@/flows/pickup-code';
import { answer, ok, onTop, refuse, sentTo, settle, startAt, tap, toastText, TOKEN } from '../harness';

const PICKUPS = 'api/branch/pickups';
const VERIFY = 'api/branch/verifyPickup';
const DETAIL = 'api/purchase/detail_order';

/**
 * The defaults describe an order that has arrived but is not picked up. Since extra is spread last
 * it overrides them: pickup(8, { arrived_at: 0 }) is an order still on its way.
 */
const pickup = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_id: `T${id}`,
  goods_name: '大米',
  count: 2,
  name: '李四',
  mobile: '138****5678',
  arrived_at: 1_700_000_000,
  picked_up_at: 0,
  ...extra,
});

async function typeCode(code: string) {
  // Assigning a value from script fires no event, so the input event is dispatched by hand;
  // without it the page would not learn of the typed code.
  const input = onTop('.pickup__code input')[0] as HTMLInputElement;
  input.value = code;
  input.dispatchEvent(new Event('input'));
  await settle();
}

describe('the pickup desk', () => {
  it('completes a typed code, then shows the order among those picked up', async () => {
    // Two answers are given in order: the first for opening the page, the second for the reload
    // that follows a successful verification.
    answer(
      PICKUPS,
      ok({ coming: [], waiting: [pickup(7)], done: [] }),
      ok({ coming: [], waiting: [], done: [pickup(7, { picked_up_at: 1_700_000_100 })] }),
    );
    answer(VERIFY, ok({ id: 7, order_id: 'T7' }, '核销成功'));
    await startAt('/pagesB/myfuwuzhan/pickup');
    expect(onTop('.pickup__card')[0].textContent).toContain('买家：李四 138****5678');

    await typeCode('042917');
    await tap(onTop('.pickup__submit')[0]);
    // The code travels as text, so the leading zero of 042917 survives.
    expect(sentTo(VERIFY)).toEqual([{ token: TOKEN, code: '042917' }]);
    expect(toastText()).toBe('核销成功');
    expect(onTop('.pickup__card')).toHaveLength(0);
    expect(onTop('.van-tab')[2].textContent).toBe('已自提 (1)');
  });

  it('marks an order on its way arrived, and then lists it as waiting', async () => {
    answer(
      PICKUPS,
      ok({ coming: [pickup(8, { arrived_at: 0 })], waiting: [], done: [] }),
      ok({ coming: [], waiting: [pickup(8)], done: [] }),
    );
    answer('api/branch/arrive', ok({ ids: [8] }, '已到站'));
    await startAt('/pagesB/myfuwuzhan/pickup');
    // The page opens on the waiting tab, so the tab of coming orders must be tapped before its
    // arrival button can be reached.
    await tap(onTop('.van-tab')[0]);
    await tap(onTop('.pickup__arrived')[0]);
    expect(sentTo('api/branch/arrive')).toEqual([{ token: TOKEN, id: '8' }]);
    expect(toastText()).toBe('已到站');
    expect(onTop('.van-tab')[1].textContent).toBe('待自提 (1)');
  });

  it("shows a refused code's answer and keeps what was typed", async () => {
    answer(PICKUPS, ok({ coming: [], waiting: [pickup(7)], done: [] }));
    answer(VERIFY, refuse('提货码错误，还可尝试4次'));
    await startAt('/pagesB/myfuwuzhan/pickup');
    await typeCode('111111');
    await tap(onTop('.pickup__submit')[0]);
    expect(toastText()).toBe('提货码错误，还可尝试4次');
    expect((onTop('.pickup__code input')[0] as HTMLInputElement).value).toBe('111111');
    expect(onTop('.pickup__card')).toHaveLength(1);
  });

  it('sends nothing for a code that is not six digits', async () => {
    answer(PICKUPS, ok({ coming: [], waiting: [], done: [] }));
    await startAt('/pagesB/myfuwuzhan/pickup');
    await typeCode('1234');
    await tap(onTop('.pickup__submit')[0]);
    expect(toastText()).toBe('请输入6位提货码');
    // The length check comes before the request: four digits produce the toast alone.
    expect(sentTo(VERIFY)).toEqual([]);
  });

  it('falls back to typing when the camera cannot be opened', async () => {
    answer(PICKUPS, ok({ coming: [], waiting: [], done: [] }));
    await startAt('/pagesB/myfuwuzhan/pickup');
    await tap(onTop('.pickup__scan')[0]);
    await settle();
    expect(toastText()).toBe('无法打开摄像头，请手动输入提货码');
    expect(document.querySelector('.qr-scan')).toBeNull();
  });
});

describe('a scanned text', () => {
  // Surrounding white space is ignored, but the rest must be exactly six digits. Five digits give
  // an empty code, and so does a link that merely ends in six digits, because the parser does not
  // search inside a longer text.
  it.each([
    ['042917', '042917'],
    [' 042917\n', '042917'],
    ['04291', ''],
    ['https://example.com/042917', ''],
  ])('%j carries the code %j', (text, code) => {
    expect(pickupCodeIn(text)).toBe(code);
  });
});

describe('a pickup order waiting at its station', () => {
  it('shows the buyer its code and its QR', async () => {
    answer(
      DETAIL,
      ok({
        id: 21,
        status: '待自提',
        type: 2,
        ch: { titleimage: '', name: '西湖服务站', mobile: '0571-1234', add: '文二路8号' },
        goods_image: '',
        goods_name: '大米',
        count: 1,
        order_id: 'T21',
        create_time: 0,
        pickup_code: '042917',
      }),
    );
    await startAt('/pagesB/orderdetail/shoplistdetail?id=21');
    await settle();
    expect(onTop('.pickup-code__digits')[0].textContent).toBe('042917');
    // The QR is embedded in the page as PNG data, not loaded from an address.
    expect((onTop('.pickup-code__qr')[0] as HTMLImageElement).src).toMatch(/^data:image\/png;base64,/);
    expect(onTop('.order-detail__actions button')).toHaveLength(0);
  });
});
