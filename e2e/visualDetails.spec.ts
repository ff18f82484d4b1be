import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Frame, type Locator, type Page, type Route } from '@playwright/test';
import { acceptConsent, waitForApp } from './helpers';

// What the student sees: nothing covers a text, a button is no larger than its image, and text keeps one size.
const ok = (route: Route, data: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 'ok', data }) });

const sizes = [
  [390, 844],
  [1280, 720],
] as const;

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes, one a line, of the text node holding `text`, in the page's or the frame's own pixels. */
function lineBoxes(where: Page | Frame, text: string): Promise<Box[]> {
  return where.evaluate((t) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      if (!node.textContent?.includes(t)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      return Array.from(range.getClientRects(), (r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
    }
    return [];
  }, text);
}

test.beforeEach(({ page }) => acceptConsent(page));

for (const [w, h] of sizes) {
  test.describe(`at ${w}x${h}`, () => {
    test.beforeEach(({ page }) => page.setViewportSize({ width: w, height: h }));

    test('the WeChat login button is its image: the space above it is no button', async ({ page }) => {
      await page.goto('/pages/login_app/login_app');
      await waitForApp(page);
      const button = page.getByRole('button', { name: '微信登录' }).locator('visible=true');
      const image = button.locator('img').locator('..');
      const [b, i] = [(await button.boundingBox())!, (await image.boundingBox())!];
      expect(Math.abs(b.height - i.height)).toBeLessThan(1);
      expect(Math.abs(b.y - i.y)).toBeLessThan(1);
      const above = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[role="button"]'),
        [i.x + i.width / 2, i.y - 10],
      );
      expect(above).toBe(false);
    });

    test('the "推荐" badge leaves every plan title whole', async ({ page }) => {
      const vipOption = ['月卡', '季卡', '半年卡'].map((title, i) => ({
        vipType: i + 1,
        title,
        vipPrice: '19.9',
        introduce: '30天畅享全部答案',
        recommend: true,
      }));
      await page.route(
        (url) => url.pathname === '/qvex/order/vipPrice',
        (route) => ok(route, { vipOption }),
      );
      await page.goto('/pages/vip/vip');
      await waitForApp(page);
      const tiles = page.getByTestId('vip.tile');
      await expect(tiles).toHaveCount(3);
      for (const [n, { title }] of vipOption.entries()) {
        const badge = (await tiles.nth(n).getByTestId('vip.badge').boundingBox())!;
        const [line] = await lineBoxes(page, title);
        expect(overlaps(badge, line!), title).toBe(false);
      }
    });

    test('typed text is drawn over the search card watermark', async ({ page }) => {
      await page.goto('/');
      await waitForApp(page);
      const box = page.getByTestId('index.search_box');
      await box.fill('已知函数f(x)在区间上单调递增，求实数a的取值范围并说明理由');
      const mark = (await page.locator('[style*="card-wmark"]').first().boundingBox())!;
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y) === document.querySelector('[data-testid="index.search_box"]'),
        [mark.x + mark.width / 2, mark.y + mark.height / 2],
      );
      expect(onTop).toBe(true);
    });

    test("a table question's text is as large as a plain question's", async ({ page }) => {
      const probe = '字字字字字字字字字字';
      await page.route('**/qvex/question', (route) =>
        ok(route, {
          tiResult: [
            { tid: 1, question: `<p>${probe}</p>` },
            { tid: 2, question: `<p>${probe}</p><table border="1"><tr><td>x</td><td>1</td></tr></table>` },
          ],
        }),
      );
      await page.goto('/');
      await waitForApp(page);
      await page.getByTestId('index.search_box').fill('表格');
      await page.getByTestId('index.search_button').click();
      const frame = page.frameLocator('iframe').first();
      await expect(frame.locator('td').first()).toBeVisible();
      const handle = await page.locator('iframe').first().elementHandle();
      const inFrame = (await handle!.contentFrame())!;
      const [native] = await lineBoxes(page, probe);
      await expect.poll(async () => (await lineBoxes(inFrame, probe)).length).toBe(1);
      const [framed] = await lineBoxes(inFrame, probe);
      expect(framed!.width / native!.width).toBeGreaterThan(0.97);
      expect(framed!.width / native!.width).toBeLessThan(1.03);
    });

    test('a toast of the service wraps in balanced lines', async ({ page }) => {
      const message = '未能识别出图片中的文字，请重新拍照';
      await page.route('**/qvex/question', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 'fail', message }) }),
      );
      await page.goto('/');
      await waitForApp(page);
      await page.getByTestId('index.search_box').fill('拍照');
      await page.getByTestId('index.search_button').click();
      await expect(page.getByTestId('toast')).toContainText(message);
      const lines = await lineBoxes(page, message);
      const widths = lines.map((l) => l.width);
      if (lines.length > 1) expect(Math.min(...widths) / Math.max(...widths)).toBeGreaterThan(0.6);
    });
  });
}

test.describe('the web page of an outside address', () => {
  const outside = 'https://example.com/page?x=1';
  const open = (page: Page, address: string) => page.goto(`/pages/webview/webview?url=${encodeURIComponent(address)}`);
  const shown = (page: Page): Locator => page.getByTestId('webview.page').locator('visible=true');

  test('offers a new browser tab instead of a frame the browser would block', async ({ page, context }) => {
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>外部页面</title>' }),
    );
    await open(page, outside);
    await waitForApp(page);
    await expect(shown(page).locator('iframe')).toHaveCount(0);
    const link = shown(page).getByRole('link', { name: '在新标签页中打开' });
    await expect(link).toHaveAttribute('href', outside);
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', /noopener/);
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="webview.open_in_tab"]').analyze();
    expect(violations).toEqual([]);
    const popup = context.waitForEvent('page');
    await link.click();
    expect((await popup).url()).toBe(outside);
  });

  test("an address of the app's own origin is still shown in the page", async ({ page, baseURL }) => {
    await open(page, `${baseURL}/help_lite/privacy_policy.html`);
    await waitForApp(page);
    await expect(shown(page).locator('iframe')).toHaveCount(1);
    await expect(shown(page).getByRole('link', { name: '在新标签页中打开' })).toHaveCount(0);
  });
});
