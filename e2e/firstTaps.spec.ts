import { expect, test } from '@playwright/test';
import { acceptConsent, currentRoute, waitForApp } from './helpers';

// Taps on the first page's tab bar before the navigation shell has arrived wait for it, and the last one wins.
test.beforeEach(({ page }) => acceptConsent(page));

const tabs = { 首页: 'pagesIndexIndex', 我的: 'pagesMeMe' } as const;
type Tab = keyof typeof tabs;

const cases: [Tab[], Tab][] = [
  [['我的'], '我的'],
  [['我的', '首页'], '首页'],
  [['首页', '我的'], '我的'],
  [['我的', '首页', '我的'], '我的'],
];

for (const [taps, last] of cases) {
  test(`tapping ${taps.join(', then ')} before the shell is here ends on ${last}`, async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/Navigation-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('index.search_box')).toBeVisible();
    for (const tab of taps) await page.getByTestId(`tabbar.${tabs[tab]}`).click();
    release();
    await waitForApp(page);
    await expect.poll(async () => (await currentRoute(page)).name).toBe(tabs[last]);
    await expect(page.getByRole('tab', { name: last, selected: true })).toBeVisible();
    if (last === '首页') await expect(page.getByTestId('index.search_box')).toBeVisible();
    else await expect(page.getByRole('button', { name: '登录' }).locator('visible=true')).toBeVisible();
  });
}

test('with the CPU slowed 6 times, 我的 and then 首页 50 ms later end on 首页', async ({ page }) => {
  test.slow();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.goto('/');
  await page.getByTestId('tabbar.pagesMeMe').click();
  await page.waitForTimeout(50);
  await page.getByTestId('tabbar.pagesIndexIndex').click();
  await waitForApp(page);
  await page.waitForTimeout(1000);
  expect((await currentRoute(page)).name).toBe('pagesIndexIndex');
  await expect(page.getByTestId('index.search_box').locator('visible=true')).toBeVisible();
});
