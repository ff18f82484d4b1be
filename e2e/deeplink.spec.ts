import { expect, test } from '@playwright/test';
import { acceptConsent, appNavigate, waitForApp } from './helpers';

const questionPages = () =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  (globalThis as any).__quorvex.navigationRef
    .getRootState()
    .routes.filter((r: { name: string }) => r.name === 'pagesQuestionQuestion')
    .map((r: { params?: { tid?: string } }) => r.params?.tid);

test.beforeEach(({ page }) => acceptConsent(page));

test('opening the app with a question link lands on that question once', async ({ page }) => {
  await page.goto('/?redirectType=question&tid=1004');
  await waitForApp(page);
  await expect.poll(() => page.evaluate(questionPages)).toEqual(['1004']);
  await expect(page.getByTestId('question.page').locator('visible=true')).toBeVisible();
  await page.waitForTimeout(2500);
  expect(await page.evaluate(questionPages)).toEqual(['1004']);
});

test('a later launch delivers the link as a wake-up', async ({ page }) => {
  // The install parameters were asked for on an earlier run.
  await page.addInitScript(() => localStorage.setItem('qvex-oi-init', '1'));
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/?redirectType=question&tid=2001');
  await waitForApp(page);
  await expect.poll(() => page.evaluate(questionPages)).toEqual(['2001']);
  expect(lines.filter((l) => l.startsWith('receiveWakeupListener'))).toHaveLength(1);
});

test('the download page hands its link on to the app', async ({ page }) => {
  await page.goto('/m/app?redirectType=question&tid=3001');
  await page.getByRole('link', { name: '在浏览器中打开Quorvex' }).click();
  await waitForApp(page);
  await expect.poll(() => page.evaluate(questionPages)).toEqual(['3001']);
});

test('an unknown link kind shows the upgrade toast and stays home', async ({ page }) => {
  await page.goto('/?redirectType=vip_offer&tid=1');
  await waitForApp(page);
  await expect(page.getByRole('alert').filter({ hasText: '发现未识别的参数，请升级新版看看' })).toBeVisible();
  expect(await page.evaluate(questionPages)).toEqual([]);
});

test('no link is followed before consent: the question opens once the user agrees', async ({ page, context }) => {
  await context.clearCookies();
  await page.addInitScript(() => localStorage.removeItem('pu_dialog_'));
  await page.goto('/?redirectType=question&tid=1005');
  await waitForApp(page);
  await expect(page.getByTestId('pu_dialog')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await page.evaluate(questionPages)).toEqual([]);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => page.evaluate(questionPages)).toEqual(['1005']);
});

test('a link the app was opened with on another page is followed at start-up, and never later', async ({ page }) => {
  await page.goto('/pages/vip/vip?redirectType=question&tid=1001');
  await waitForApp(page);
  await expect.poll(() => page.evaluate(questionPages)).toEqual(['1001']);
  await expect(page.getByTestId('question.page').locator('visible=true')).toBeVisible();
  // Going home later (past the 2-second guard) opens nothing more.
  await page.waitForTimeout(2500);
  await appNavigate(page, 'switchTab', '/pages/index/index');
  await expect(page.getByTestId('index.page').locator('visible=true')).toBeVisible();
  await page.waitForTimeout(2500);
  expect(await page.evaluate(questionPages)).toEqual([]);
});
