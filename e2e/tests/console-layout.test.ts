import { signInConsole, test, expect } from '../support/console.js';

// A header under the fixed actions column cannot be read: at the console's desktop size every list's
// columns end where 操作 begins, before any scrolling.
test.for(['/orders', '/orders/shop'])(
  'every column of %s shows beside the fixed actions column',
  async (path, { consolePage: page, service }) => {
    await signInConsole(page, service);
    await page.goto(`/console${path}`);
    await page.locator('.el-table__header th').first().waitFor();
    const headers = await page.locator('.el-table__header th').evaluateAll((cells) =>
      cells.map((th) => {
        const { left, right } = th.getBoundingClientRect();
        return {
          text: th.textContent?.trim(),
          left,
          right,
          fixed: th.classList.contains('el-table-fixed-column--right'),
        };
      }),
    );
    const actions = headers.filter((h) => h.fixed);
    expect(actions.map((h) => h.text)).toEqual(['操作']);
    const covered = headers.filter((h) => !h.fixed && h.right > actions[0].left + 1).map((h) => h.text);
    expect(covered).toEqual([]);
    expect(headers.map((h) => h.text)).toContain('下单时间');
  },
);
