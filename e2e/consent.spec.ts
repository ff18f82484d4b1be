import { expect, test, type Page } from '@playwright/test';
import { CONSENT_KEY, currentRoute, tabOutside, waitForApp } from './helpers';

const dialog = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' });
const tab = (page: Page, text: string) => page.getByRole('tab', { name: text });

/** The element a real tap at the centre of the tab would land on. */
async function hitAtTab(page: Page, text: string) {
  const box = (await tab(page, text).boundingBox())!;
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="dialog"], [role="tab"]')?.getAttribute('role'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

test.describe('consent dialog', () => {
  test('covers the app until accepted, lets the privacy policy be read, and remembers the consent', async ({
    page,
  }, info) => {
    await page.goto('/');
    await waitForApp(page);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByText('用户协议和隐私政策')).toBeVisible();
    await page.screenshot({ path: info.outputPath('consent.png') });

    // The tab bar lies under the dimmed layer: a tap on "我的" lands on the dialog and the tab stays unselected.
    expect(await hitAtTab(page, '我的')).toBe('dialog');
    const box = (await tab(page, '我的').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false');
    expect((await currentRoute(page)).name).toBe('pagesIndexIndex');

    await dialog(page).getByText('《隐私权政策》').click();
    await expect(page).toHaveURL(/\/pages\/webview\/webview\?url=/);
    const route = await currentRoute(page);
    expect(route.name).toBe('pagesWebviewWebview');
    expect(route.params?.url).toMatch(/^https?:\/\/.+\/help_lite\/privacy_policy\.html$/);
    await expect(dialog(page)).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/index$|\/$/);
    await expect(dialog(page)).toBeVisible();
    // An accept within 200 ms of the dialog's own check is stored but not checked; a person is never that quick.
    await page.waitForTimeout(300);
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    const stored = Number(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY))!));
    expect(Math.abs(Date.now() - stored)).toBeLessThan(60_000);

    await tab(page, '我的').click();
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  });

  test('with consent stored, a reload never draws the dialog and starts what waits for the consent', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForApp(page);
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify(Date.now())), CONSENT_KEY);
    // Notes whether the dialog was ever put on the page, however briefly.
    await page.addInitScript(() => {
      const w = window as unknown as { __consentShown: boolean };
      w.__consentShown = false;
      new MutationObserver(() => {
        if (document.querySelector('[role="dialog"][aria-label="用户协议和隐私政策"]')) w.__consentShown = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await page.reload();
    await waitForApp(page);
    await expect.poll(() => logged).toContain('oiInit begin');
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __consentShown: boolean }).__consentShown)).toBe(false);
    await tab(page, '我的').click();
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  });

  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} the app is a phone-wide column and the buttons are on screen`, async ({
      page,
    }, info) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await waitForApp(page);
      await expect(dialog(page)).toBeVisible();
      await page.screenshot({ path: info.outputPath(`consent-${viewport.width}.png`) });
      const layer = (await page.getByTestId('dialog.layer').boundingBox())!;
      expect(layer.width).toBe(480);
      expect(layer.x).toBe((viewport.width - 480) / 2);
      for (const name of ['不同意', '同意']) {
        const button = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
        expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);
        expect(button.x + button.width).toBeLessThanOrEqual(layer.x + layer.width);
      }
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await expect(dialog(page)).toHaveCount(0);
      const search = (await page.getByTestId('index.search_button').boundingBox())!;
      expect(search.x + search.width).toBeLessThanOrEqual(layer.x + layer.width);
    });
  }

  test('Enter on a link of the dialog opens its document', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await dialog(page).getByRole('link', { name: '《隐私权政策》' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pages\/webview\/webview\?url=.*privacy/);
  });

  test('the keyboard goes round inside the dialog, and Escape does not dismiss it', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await expect(dialog(page)).toBeVisible();
    // Neither the page behind nor the document itself takes focus: past either end Tab comes back in at the other.
    expect(await tabOutside(page, dialog(page))).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeVisible();
    // Enter on the focused accept button gives consent, and the page behind is usable again.
    await page.getByRole('button', { name: '同意', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('[inert]')).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');
  });
});

test.describe('images while the asset host is away', () => {
  test('the consent buttons keep their box and label, and work', async ({ page }) => {
    await page.route('**/app/assets/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await waitForApp(page);
    for (const name of ['不同意', '同意']) {
      const button = page.getByRole('button', { name, exact: true });
      await expect(button).toContainText(name);
      const box = (await button.boundingBox())!;
      expect(box.width).toBeGreaterThan(80);
      expect(box.height).toBeGreaterThan(20);
    }
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test("the VIP page's buy button keeps its label", async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify(Date.now())), CONSENT_KEY);
    await page.route('**/app/assets/**', (route) => route.abort('connectionrefused'));
    await page.goto('/pages/vip/vip');
    await expect(page.getByRole('button', { name: '立即开通' })).toContainText('立即开通');
  });

  test("the question page's back arrow and header images come with the app, not after it", async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify(Date.now())), CONSENT_KEY);
    const late: string[] = [];
    // Every image file is held back: what the header needs must not be one.
    await page.route(/\.png(\?|$)/, (route) => {
      late.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });
    await page.goto('/pages/question/question?tid=1001');
    await expect(page.getByTestId('header_search')).toBeVisible();
    const sources = await page.evaluate(() =>
      Array.from(document.querySelectorAll('img'))
        .map((i) => i.getAttribute('src') ?? '')
        .filter((s) => s.startsWith('data:')),
    );
    // The back arrow, the search icon and the logo.
    expect(sources.length).toBeGreaterThanOrEqual(3);
    expect(late.filter((p) => /back-icon|header-search/.test(p))).toEqual([]);
  });
});
