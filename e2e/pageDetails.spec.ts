import { expect, test } from '@playwright/test';
import { acceptConsent, waitForApp } from './helpers';

test.beforeEach(({ page }) => acceptConsent(page));

test('the app page runs under its content security policy without a refusal', async ({ page, request }) => {
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
  });
  const res = await page.goto('/');
  expect(res!.headers()['content-security-policy']).toMatch(/script-src 'self' 'nonce-/);
  await waitForApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');

  // A search whose results hold a figure and a table: images, a measured srcdoc frame, the API.
  await page.getByTestId('index.search_box').fill('函数');
  await page.getByTestId('index.search_button').click();
  const results = page.getByTestId('index.result');
  await expect(results.locator('img[src*="/static/bank/"]').first()).toBeVisible();
  const frame = results.locator('iframe').first();
  await expect(frame).toBeVisible();
  await expect.poll(async () => (await frame.boundingBox())?.height ?? 0).toBeGreaterThan(40);
  expect(refusals).toEqual([]);

  const icon = await request.get('/favicon.ico');
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/vnd.microsoft.icon']);
});
