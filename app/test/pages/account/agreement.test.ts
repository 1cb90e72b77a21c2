import { describe, expect, it, vi } from 'vitest';
import { stored } from '@/frame';
import Registerdetail from '@/pagesB/registerdetail/registerdetail.vue';
import { shownPage, tip, toasts, useAccountApp } from './fixtures/account-app';

vi.mock('@/kit', async (original) => (await import('./fixtures/observed-kit')).observedKit(await original()));

const AGREEMENT = '/pagesB/registerdetail/registerdetail';
const XIEYI = 'api/index/xieyi';
const account = useAccountApp({ [AGREEMENT]: Registerdetail }, { clock: 'real' });
const { service } = account;

describe('agreement page', () => {
  // sanitizing is the rich-text view's own job, and shows only in a real browser (the journeys)
  it('shows the first element of the answer as rich text', async () => {
    stored.token.set('T1');
    service.answer(XIEYI, {
      code: 200,
      msg: 'success',
      data: [{ noticecontent: '<p>用户协议</p><p>第一条</p>' }, { noticecontent: '<p>另一份</p>' }],
    });
    await account.open(AGREEMENT);
    expect(service.to(XIEYI)[0].fields).toEqual({ token: 'T1' });
    const text = shownPage().find('.rich-text');
    expect(text.text()).toContain('用户协议');
    expect(text.text()).toContain('第一条');
    expect(text.text()).not.toContain('另一份');
  });

  it.each([
    ['an empty list', { code: 200, msg: 'success', data: [] }, []],
    ['a refusal', { code: 0, msg: '协议暂未发布', data: '' }, [tip('协议暂未发布')]],
  ])('shows an empty page for %s', async (_case, reply, shown) => {
    service.answer(XIEYI, reply);
    await account.open(AGREEMENT);
    expect(shownPage().find('.rich-text').text()).toBe('');
    expect(toasts()).toEqual(shown);
  });
});
