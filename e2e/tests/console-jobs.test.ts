import { join } from 'node:path';
import Database from 'better-sqlite3';
import { signInConsole, test, expect } from '../support/console.js';
import type { Service } from '../support/server.js';

/** A refund job that gave up (WeChat Pay unreachable ten times), as the runner leaves one. */
function plantFailedRefundJob(service: Service, number: string): void {
  const db = new Database(join(service.dataDir, 'tavrelo.sqlite'));
  const now = Math.floor(Date.now() / 1000);
  try {
    db.prepare(
      `INSERT INTO jobs (kind, key, payload, state, tries, run_at, last_error, created_at, updated_at)
       VALUES ('wechatpay-refund', ?, ?, 'failed', 10, ?, 'connect ECONNREFUSED', ?, ?)`,
    ).run(`wechatpay-refund:${number}`, JSON.stringify({ number }), now, now, now);
  } finally {
    db.close();
  }
}

test('the console lists a failed job under 系统 → 任务 and retries it', async ({
  consolePage: page,
  service,
}) => {
  plantFailedRefundJob(service, 'R20270104000000001');
  await signInConsole(page, service);
  await page.goto('/console/system/jobs');
  await expect
    .poll(() => page.getByRole('menuitem', { name: '任务' }).getAttribute('class'))
    .toContain('is-active');

  await page.getByRole('radio', { name: '失败' }).click({ force: true });
  const row = page.locator('.el-table__body tr').filter({ hasText: 'wechatpay-refund:R20270104000000001' });
  await expect
    .poll(() => row.locator('td').allTextContents())
    .toEqual([
      '微信支付退款',
      'wechatpay-refund:R20270104000000001',
      '失败',
      '10',
      '—',
      'connect ECONNREFUSED',
      '重试',
    ]);

  await row.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => page.locator('.el-message').textContent()).toContain('已安排重试');
  await page.getByRole('radio', { name: '全部' }).click({ force: true });
  const sweep = page.locator('.el-table__body tr').filter({ hasText: '订单与支付巡检' });
  await expect.poll(() => sweep.locator('td').nth(2).textContent()).toBe('等待');
  // The runner takes it within seconds; its refund is long gone, so it is done at once.
  await expect
    .poll(
      async () => {
        await page.reload();
        return page.locator('.el-table__body tr').filter({ hasText: 'R20270104000000001' }).count();
      },
      { timeout: 20_000, interval: 1_000 },
    )
    .toBe(0);
});
