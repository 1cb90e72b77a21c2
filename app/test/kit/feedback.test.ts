import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { emit, hideLoading, off, on, showLoading, toast } from '@/kit';

async function overlay() {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 50));
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (t) => t.style.display !== 'none',
  );
  return shown
    ? { text: shown.textContent?.trim(), loading: shown.classList.contains('van-toast--loading') }
    : null;
}

afterEach(() => closeToast(true));

describe('the shared overlay', () => {
  it('hideLoading closes the loading overlay', async () => {
    showLoading({ title: '加载中' });
    expect(await overlay()).toEqual({ text: '加载中', loading: true });
    hideLoading();
    expect(await overlay()).toBeNull();
  });

  it('a toast replaces the loading overlay, and a late hideLoading leaves the toast alone', async () => {
    showLoading();
    toast({ title: '请选择收货地址', icon: 'none', duration: 2000 });
    hideLoading();
    expect(await overlay()).toEqual({ text: '请选择收货地址', loading: false });
  });
});

describe('events', () => {
  it('off with a callback removes only that one; a failing listener does not stop the others', () => {
    const got: unknown[] = [];
    const failing = () => {
      throw new Error('listener fault');
    };
    const first = (arg: unknown) => got.push(['first', arg]);
    const second = (arg: unknown) => got.push(['second', arg]);
    on('item', failing);
    on('item', first);
    on('item', second);
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    emit('item', { id: 1 });
    off('item', first);
    emit('item', 2);
    off('item');
    emit('item', 3);
    expect(reported).toHaveBeenCalledTimes(2);
    reported.mockRestore();
    expect(got).toEqual([
      ['first', { id: 1 }],
      ['second', { id: 1 }],
      ['second', 2],
    ]);
  });
});
