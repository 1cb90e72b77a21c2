import { openApp, topPage } from '../support/app.js';
import { describe, expect, test } from '../support/fixtures.js';
import { pictureTextContrast } from '../support/picture-contrast.js';
import { signIn } from '../support/users.js';

// pages whose white text sits on bright pictures, with a text each that must be measured there
const PAGES = [
  ['/pages/my/my', '设置'],
  ['/pagesB/qdyemian/qdyemian', '每日签到'],
  ['/pagesB/yqfriend/yqfriend', '邀请好友'],
  ['/pagesB/wxgzh/wxgzh', '长按识别二维码关注'],
] as const;

describe('text over pictures', () => {
  test.for(PAGES)(
    '%s reads at 4.5:1 (3:1 large) against the lightest part behind it',
    async ([route, text], { page, service }) => {
      await signIn(page, service);
      await openApp(page, route);
      await page.waitForLoadState('networkidle');
      await topPage(page).locator('img').last().waitFor();

      const measured = await pictureTextContrast(page, '.kit-page:not([style*="display: none"])');
      expect(measured.map((entry) => entry.text)).toContain(text);
      expect(measured.filter(({ ratio, needed }) => ratio < needed)).toEqual([]);
    },
  );
});
