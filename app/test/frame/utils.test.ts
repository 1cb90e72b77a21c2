import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showLoading, toast } from '@/kit';
import { utils } from '@/frame/utils';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
}));

beforeEach(() => vi.clearAllMocks());

describe('feedback shorthands', () => {
  it.each([
    [
      'without an icon',
      () => utils.showTip('请输入手机号'),
      { title: '请输入手机号', icon: 'none', duration: 2000 },
    ],
    [
      'with an icon',
      () => utils.showTip('保存成功', 'success'),
      { title: '保存成功', icon: 'success', duration: 2000 },
    ],
  ])('showTip %s is a two-second toast', (_case, show, shown) => {
    show();
    expect(toast).toHaveBeenCalledWith(shown);
  });

  it.each([
    ['with its default title', () => utils.showLoading(), { title: '加载中...', mask: true }],
    ['with a title', () => utils.showLoading('提交中'), { title: '提交中', mask: true }],
  ])('showLoading %s blocks touches', (_case, show, shown) => {
    show();
    expect(showLoading).toHaveBeenCalledWith(shown);
  });
});

describe('trimStr', () => {
  it.each([
    ['  a b \t\n', 'a b'],
    ['\u3000全角\u3000', '全角'],
    ['', ''],
  ])('trims %j', (text, trimmed) => expect(utils.trimStr(text)).toBe(trimmed));
});
