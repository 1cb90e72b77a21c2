import type { Locator, Page } from 'playwright-core';
import { openApp, topPage } from '../support/app.js';
import { describe, expect, test } from '../support/fixtures.js';
import { signIn } from '../support/users.js';

const NARROW = { width: 320, height: 640 };
const MIN_TEXT_PX = 12;
const MIN_TARGET_PX = 44;

/** Font sizes (px) of the visible elements of the top page and the tab bar that hold text of their own. */
function textSizes(page: Page): Promise<{ text: string; size: number }[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.kit-page:not([style*="display: none"]), .kit-tabbar')];
    return shown.flatMap((root) =>
      [root, ...root.querySelectorAll('*')].flatMap((element) => {
        const own = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim(),
        );
        if (!own || element.getClientRects().length === 0) return [];
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden') return [];
        return [{ text: element.textContent!.trim().slice(0, 20), size: parseFloat(style.fontSize) }];
      }),
    );
  });
}

async function openShown(page: Page, route: string): Promise<void> {
  await openApp(page, route);
  await page.waitForLoadState('networkidle');
}

const PAGES = [
  ['/pages/index/index'],
  ['/pages/isshop/isshop'],
  ['/pages/choujiang/choujiang'],
  ['/pages/my/my'],
  ['/pagesB/wx_login/login'],
  ['/pagesB/setting/setting'],
  ['/pagesB/qdyemian/qdyemian'],
  ['/pagesB/orderdetail/orderdetail?id=1&type=1'],
] as const;

describe('text size', () => {
  test('the page can be zoomed', async ({ page }) => {
    await openApp(page, '/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
  });

  test.for(PAGES)(
    '%s keeps every text at 12 px or more on a 320 px phone',
    async ([route], { page, service }) => {
      await signIn(page, service);
      await page.setViewportSize(NARROW);
      await openShown(page, route);

      const sizes = await textSizes(page);
      expect(sizes.length).toBeGreaterThan(0);
      expect(sizes.filter(({ size }) => size < MIN_TEXT_PX - 0.01)).toEqual([]);
    },
  );

  test.for(PAGES)('%s enlarges its texts with the browser text size', async ([route], { page, service }) => {
    await signIn(page, service);
    await openShown(page, route);
    const before = await textSizes(page);

    // what the phone's text size setting changes: the default font size behind 1rem (16 px → 20 px)
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
    const after = await textSizes(page);

    expect(after.map(({ text }) => text)).toEqual(before.map(({ text }) => text));
    const unchanged = before.filter(({ size }, index) => after[index].size < size * 1.2);
    expect(unchanged).toEqual([]);
  });
});

/**
 * Texts of the top page and the tab bar whose colour falls short of 4.5:1 (3:1 when large) against
 * the solid background behind them; texts over a picture or a translucent fill are not judged.
 */
function faintTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parse = (colour: string) => {
      const parts = /rgba?\(([^)]+)\)/
        .exec(colour)?.[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return parts && { rgb: parts.slice(0, 3), alpha: parts[3] ?? 1 };
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) =>
        c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
      );
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const backdrop = (element: Element | null): number[] | null => {
      for (; element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (style.backgroundImage !== 'none') return null;
        const fill = parse(style.backgroundColor);
        if (fill && fill.alpha === 1) return fill.rgb;
        if (fill && fill.alpha > 0) return null;
      }
      return [255, 255, 255];
    };
    const shown = [...document.querySelectorAll('.kit-page:not([style*="display: none"]), .kit-tabbar')];
    return shown.flatMap((root) =>
      [root, ...root.querySelectorAll('*')].flatMap((element) => {
        const own = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim(),
        );
        if (!own || element.getClientRects().length === 0 || element.closest('input, textarea')) return [];
        const style = getComputedStyle(element);
        const text = parse(style.color);
        const behind = backdrop(element);
        if (!text || text.alpha < 1 || !behind) return [];
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
        const measured = ratio(text.rgb, behind);
        return measured < (large ? 3 : 4.5)
          ? [`${element.textContent!.trim().slice(0, 20)}: ${style.color}, ${measured.toFixed(2)}:1`]
          : [];
      }),
    );
  });
}

describe('contrast', () => {
  test.for([
    ['/pages/index/index'],
    ['/pages/isshop/isshop'],
    ['/pages/order/order?type=0'],
    ['/pagesB/qdyemian/qdyemian'],
    ['/pagesB/payorder/payorder?id=1&count=1&type=1'],
    ['/pages/my/my'],
    ['/pages/choujiang/choujiang'],
    ['/pagesB/wx_login/login'],
    ['/pagesB/setting/setting'],
    ['/pagesB/orderdetail/orderdetail?id=1&type=1'],
    ['/pagesB/zijinlist/yycz'],
    ['/pagesB/transfer/transfer'],
  ] as const)('%s shows its texts at a readable contrast', async ([route], { page, service }) => {
    await signIn(page, service);
    await openShown(page, route);

    expect(await faintTexts(page)).toEqual([]);
  });
});

/**
 * The points 21 px left, right, above and below the control's centre that do not reach it (a point
 * beyond the screen's edge counts as the edge, where the finger lands). Controls closer together than
 * a finger share the space between them: a point on one of `group` counts as reached.
 */
async function missedPoints(control: Locator, group?: string): Promise<string[]> {
  await control.waitFor();
  return control.evaluate(
    (element, [reach, group]) => {
      element.scrollIntoView({ block: 'center' });
      const box = element.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const points: [string, number, number][] = [
        ['left', x - reach, y],
        ['right', x + reach, y],
        ['above', x, y - reach],
        ['below', x, y + reach],
      ];
      return points
        .filter(([, px, py]) => {
          const hit = document.elementFromPoint(
            Math.max(0, Math.min(px, innerWidth - 1)),
            Math.max(0, Math.min(py, innerHeight - 1)),
          );
          return !hit || !(element.contains(hit) || (group && hit.closest(group)));
        })
        .map(([side]) => side);
    },
    [MIN_TARGET_PX / 2 - 1, group] as const,
  );
}

describe('tap targets', () => {
  test.for([
    ['/pagesB/wx_login/login', '.login__links >> text=忘记密码'],
    ['/pagesB/wx_login/login', '.login__links >> text=注册账号'],
    ['/pagesB/wx_login/login', '.agreement-row .van-checkbox__icon'],
    ['/pagesB/orderdetail/orderdetail?id=1&type=1', '.goods-summary__favourite'],
    ['/pages/my/my', '.my__setting'],
    ['/pages/my/my', '.my__more'],
    ['/pages/choujiang/choujiang', 'text=查看记录'],
    ['/pagesB/my/tixianusdt?type=1', 'text=全部提现'],
    ['/pagesB/my/tixianusdt?type=1', '.tixianusdt__bar-records'],
    ['/pagesB/moneytx/moneytx', 'text=全部提现'],
    ['/pagesB/moneytx/moneytx', '.moneytx__records'],
    ['/pages/isshop/isshop', '.search-entry'],
    ['/pagesB/orderdetail/orderdetail?id=1&type=1', '.van-action-bar-button'],
    ['/pagesB/payorder/payorder?id=1&count=1&type=1', '.pay-footer__button'],
    ['/pagesB/payorder/payorder?id=1&count=1&type=1', '.delivery-modes__mode'],
    ['/pagesB/payorder/payorder?id=1&count=1&type=1', '.delivery-modes__mode >> nth=1'],
    ['/pagesB/wx_login/login', '.van-field__control'],
    ['/pagesB/wx_login/login', '.agreement-row__link'],
    ['/pagesB/wx_login/register', '.van-field__control'],
    ['/pagesB/adress/addadress', '.van-switch'],
    ['/pagesB/moneytx/moneytx', '.moneytx__amount input'],
  ] as const)(
    '%s: %s takes a 44 px finger on a 320 px phone',
    async ([route, selector], { page, service }) => {
      await signIn(page, service);
      await page.setViewportSize(NARROW);
      await openShown(page, route);

      expect(await missedPoints(topPage(page).locator(selector).first())).toEqual([]);
    },
  );

  test('the payment choices of the order confirmation take a 44 px finger', async ({ page, service }) => {
    await signIn(page, service);
    await page.setViewportSize(NARROW);
    await openShown(page, '/pagesB/orderdetail/orderdetail?id=1&type=1');
    await topPage(page).getByText('立即购买').click();
    await topPage(page).locator('.buy-popup').getByText('立即购买').click();
    const group = '.order-confirmation__row .van-radio, .order-confirmation__row .van-checkbox';
    const choices = topPage(page).locator(group);
    await choices.first().waitFor();
    // the page's "请先添加收货地址" toast stands over the choices for a while
    await page.locator('.van-toast').waitFor({ state: 'hidden' });

    const missed = [];
    for (const choice of await choices.all()) missed.push(await missedPoints(choice, group));
    expect(missed.length).toBeGreaterThan(1);
    expect(missed.flat()).toEqual([]);
  });
});
