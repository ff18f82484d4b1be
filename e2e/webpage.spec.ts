import { expect, test, type Page } from '@playwright/test';
import appConfig from '../app.config';
import type { BuildSettings } from '../app.config';
import { acceptConsent, appNavigate, currentRoute, waitForApp } from './helpers';

const settings = (appConfig.extra as { settings: BuildSettings }).settings;

/** The shown page of a stack that keeps the pages below it in the document. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');
const frameOf = (page: Page) => shown(page, 'webview.frame').locator('iframe');

/** Collects what the app logs, tag first ("webViewUrl https://..."). */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

async function openWebPage(page: Page, address: string) {
  await page.goto('/');
  await waitForApp(page);
  await appNavigate(page, 'navigateTo', `/pages/webview/webview?url=${encodeURIComponent(address)}`);
  await expect(shown(page, 'webview.page')).toBeVisible();
}

const box = async (page: Page, testId: string) => (await shown(page, testId).boundingBox())!;

test.describe('web page', () => {
  test('shows a help page of the dev service in the height above the bottom spacer', async ({
    page,
    baseURL,
  }, info) => {
    const lines = consoleLines(page);
    // The address is decoded once in all: its own escapes (a plus sign, an ampersand, a hash) arrive as written.
    const address = `${baseURL}/m/help_lite/member_service.html?from=app%2Bios&q=a%26b%23c`;
    await openWebPage(page, address);
    await expect(frameOf(page)).toHaveAttribute('src', address);
    const frame = page.frameLocator('[data-testid="webview.frame"] iframe');
    await expect(frame.getByRole('heading', { name: 'Quorvex用户服务协议' })).toBeVisible();
    await expect.poll(() => lines.includes('load')).toBe(true);

    const view = await box(page, 'webview.frame');
    const spacer = await box(page, 'bottom_spacer');
    const iframe = (await frameOf(page).boundingBox())!;
    expect(iframe.height).toBeCloseTo(view.height, 0);
    expect(view.y + view.height).toBeCloseTo(spacer.y, 0);
    expect(spacer.y + spacer.height).toBeCloseTo(page.viewportSize()!.height, 0);
    expect(view.height).toBeGreaterThan(600);
    await page.screenshot({ path: info.outputPath('webview.png') });
  });

  test('refuses a javascript: address: nothing loads and no script runs, also after a reload', async ({ page }) => {
    const lines = consoleLines(page);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const address = 'javascript:parent.__ran=1;alert("ran")';
    await openWebPage(page, address);
    await expect.poll(() => lines.some((l) => l.startsWith('webViewUrl refused javascript:'))).toBe(true);

    for (const round of ['navigated', 'reloaded']) {
      if (round === 'reloaded') {
        await page.reload();
        await waitForApp(page);
        await expect(shown(page, 'webview.page')).toBeVisible();
      }
      expect((await currentRoute(page)).params?.url).toBe(address);
      await expect(shown(page, 'bottom_spacer')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    }
    expect(dialogs).toEqual([]);
  });
});

test.describe('about page', () => {
  test('shows the contact rows; the privacy link opens the privacy page and back returns', async ({ page }, info) => {
    // The consent dialog covers every page until the user agrees.
    await acceptConsent(page);
    await page.goto('/');
    await waitForApp(page);
    await appNavigate(page, 'navigateTo', '/pages/about/about');
    const about = shown(page, 'about.page');
    await expect(about.getByLabel('Quorvex')).toBeVisible();
    const rows = about.getByTestId('about.row');
    await expect(rows.nth(0)).toHaveText(`邮箱${settings.contactEmail}`);
    await expect(rows.nth(1)).toHaveText(`网址${settings.siteDomain}`);
    // The logo is drawn, not left as an empty box: the asset host answers it.
    const logo = about.getByLabel('Quorvex').locator('img');
    await expect(logo).toHaveAttribute('src', /\/static\/app\/assets\/about\/logo\.png$/);
    await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(353);
    await page.screenshot({ path: info.outputPath('about.png') });

    await about.getByText('《隐私政策》').click();
    await expect(page).toHaveURL(/\/pages\/webview\/webview\?url=/);
    const frame = page.frameLocator('[data-testid="webview.frame"] iframe');
    await expect(frame.getByRole('heading', { name: 'Quorvex隐私政策' })).toBeVisible();

    await page.getByRole('link', { name: '返回' }).locator('visible=true').click();
    await expect(page).toHaveURL(/\/pages\/about\/about$/);
    await expect(shown(page, 'about.page').getByText('《用户服务协议》')).toBeVisible();
  });
});
