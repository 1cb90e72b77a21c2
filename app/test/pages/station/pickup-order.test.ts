import { beforeEach, describe, expect, it } from 'vitest';
import { answer, ok, onTop, sentTo, startAt, tap, toastText, topPage } from '../harness';

const SUBMIT = 'api/purchase/submit_order';
const home = {
  id: 3,
  name: '张三',
  mobile: '13900001111',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路1号',
  isdefault: 1,
};
const station = {
  id: 8,
  name: '幸福服务站',
  titleimage: '/uploads/s.png',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路2号',
  phone: '0571-1234',
};

beforeEach(() => {
  answer('api/address/default_address', ok(home));
  answer(
    'api/purchase/create_order',
    ok({ id: 7, goodsname: '有机大米', titleimage: '', count: 2, total: '100.00', type: 1 }),
  );
  answer('api/user/index', ok({ usem: '0.00' }));
  answer(SUBMIT, { code: 0, msg: '库存不足', data: '' });
  answer('api/branch/getBranchser', ok([station]));
});

const mode = (name: string) => onTop('.delivery-modes__mode').find((node) => node.textContent === name);
const pay = () => tap(onTop('.pay-footer__button')[0]);

describe('pickup on the order confirmation', () => {
  it('asks for a station before paying, opens the station list, and sends the station as branch with no address', async () => {
    await startAt('/pagesB/payorder/payorder?id=7&count=2&type=1');
    await tap(mode('自提'));
    expect(onTop('.pickup-row')[0].textContent).toContain('请选择自提点');
    await pay();
    expect(toastText()).toBe('请先选择自提点');
    expect(sentTo(SUBMIT)).toEqual([]);

    await tap(onTop('.pickup-row')[0]);
    expect(topPage().route).toBe('/pagesB/fuwuzhanlist/fuwuzhanlist');
    await tap(onTop('.fuwuzhanlist__row')[0]);
    expect(topPage().route).toBe('/pagesB/payorder/payorder');
    expect(onTop('.pickup-row__region')[0].textContent).toBe('浙江省 杭州市 西湖区');
    expect(onTop('.pickup-row__person')[0].textContent).toBe('幸福服务站0571-1234');
    await pay();
    expect(sentTo(SUBMIT)[0]).toMatchObject({ address_id: '', branch: '8' });

    await tap(mode('配送'));
    await pay();
    expect(sentTo(SUBMIT)[1]).toMatchObject({ address_id: '3', branch: '0' });
  });
});
