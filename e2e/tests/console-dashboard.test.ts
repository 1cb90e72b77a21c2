import { adminApi, operatorUserId } from '../support/admin.js';
import { signInConsole, test, expect, describe } from '../support/console.js';
import { registerUser } from '../support/users.js';

// The last seven business days as the chart labels them ('MM-DD'); Shanghai keeps no summer time.
const dayLabel = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' });
const weekLabels = [6, 5, 4, 3, 2, 1, 0].map((back) =>
  dayLabel.format(new Date(Date.now() - back * 86_400_000)).slice(5),
);

describe('the dashboard', () => {
  test('shows the days of a chart without orders, and what waits: refunds and adjustments', async ({
    consolePage: page,
    service,
  }) => {
    const user = await registerUser(service);
    const id = await operatorUserId(service, user);
    const asked = await adminApi<{ data: { state: string } }>(service, `users/${id}/adjust`, {
      body: { account: 'usem', amount: '5000', reason: '大额补偿' },
    });
    expect(asked.data.state).toBe('waiting');

    await signInConsole(page, service);
    await page.goto('/console/dashboard');
    const chart = page.locator('[data-test="dashboard-chart"] svg');
    await chart.waitFor();
    await expect
      .poll(() => chart.locator('text').allTextContents())
      .toEqual(expect.arrayContaining(weekLabels));
    const value = (key: string) =>
      page.locator(`[data-test="dashboard-${key}"] .figure__value`).textContent();
    expect(await value('refunds')).toBe('0.00（0笔）');
    expect(await value('refund-requests')).toBe('0');
    expect(await value('adjustments')).toBe('1');
  });
});
