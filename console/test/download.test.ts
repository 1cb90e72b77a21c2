// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, ApiError } from '../src/api';

const clicked: { href: string; download: string }[] = [];

beforeEach(() => {
  clicked.length = 0;
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
});

afterEach(() => vi.restoreAllMocks());

const answering = (body: BodyInit, headers: Record<string, string>) =>
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { headers }));

describe('downloading an export', () => {
  it('hands the file to the browser under the name the service gives it', async () => {
    const fetch = answering('\uFEFF订单号\r\n', {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': 'attachment; filename="orders-2026-03-01-2026-03-31.csv"',
    });
    await api.download('exports/orders', { from: '2026-03-01', to: '2026-03-31', format: 'csv' });
    expect(fetch.mock.calls[0][0]).toBe('/admin/api/exports/orders?from=2026-03-01&to=2026-03-31&format=csv');
    expect(clicked).toEqual([{ href: 'blob:export', download: 'orders-2026-03-01-2026-03-31.csv' }]);
  });

  it('shows a refusal instead of saving it as the file', async () => {
    answering(JSON.stringify({ code: 0, msg: '开始日期不能晚于结束日期', data: '' }), {
      'content-type': 'application/json; charset=utf-8',
    });
    await expect(api.download('exports/orders', { from: '2026-03-31', to: '2026-03-01' })).rejects.toEqual(
      new ApiError('开始日期不能晚于结束日期', 0, 200),
    );
    expect(clicked).toEqual([]);
  });
});
