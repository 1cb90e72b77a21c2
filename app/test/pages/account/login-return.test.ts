import { describe, expect, it } from 'vitest';
import { back } from '@/kit';
import { answer, settle, startAt } from '../harness';

const ORDERS = 'api/purchase/orderlist';
const LOGIN = '/pagesB/wx_login/login';
const loggedOut = { code: 401, msg: '请先登录', data: '' };

describe('back from the login page a refused page opened', () => {
  it('returns to an order list the app was opened on, which asks no more; back again reaches the home tab', async () => {
    answer(ORDERS, loggedOut);
    const app = await startAt('/pages/order/order?type=1');
    const routes = () => app.stack.currentPages().map((p) => p.route);
    expect(routes()).toEqual(['/pages/order/order', LOGIN]);

    back();
    await settle();
    expect(routes()).toEqual(['/pages/order/order']);
    expect(app.stack.currentPages()[0].query).toEqual({ type: '1' });
    back();
    await settle();
    expect(routes()).toEqual(['/pages/index/index']);
  });
});
