import { expect, test, type Page, type Route } from '@playwright/test';
import { acceptConsent, appNavigate, currentRoute, waitForApp } from './helpers';

const box = (page: Page) => page.getByTestId('index.search_box');
const results = (page: Page) => page.getByTestId('index.result');

const ok = (route: Route, data: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 'ok', data }) });

test.beforeEach(({ page }) => acceptConsent(page));

test.describe('answers the app cannot use', () => {
  test('a null among the search results is skipped and the app stays', async ({ page }) => {
    await page.route('**/qvex/question', (route) =>
      ok(route, { tiResult: [{ tid: 1001, question: '<p>可以显示的题目</p>' }, null, 'x'] }),
    );
    await page.goto('/');
    await waitForApp(page);
    await box(page).fill('等差数列');
    await page.getByTestId('index.search_button').click();
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).getByText('可以显示的题目')).toBeVisible();
    await expect(box(page)).toBeVisible();
  });

  for (const [label, record] of [
    ['choices that are text', { options: 'AB' }],
    ['a null choice', { options: [null] }],
    ['a null related question', { inference: [null] }],
  ] as const) {
    test(`the question page draws over ${label}`, async ({ page }) => {
      await page.route('**/qvex/detail', (route) => ok(route, { question: '<p>题干还在</p>', ...record }));
      await page.goto('/');
      await waitForApp(page);
      await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1004');
      const shown = page.getByTestId('question.page').locator('visible=true');
      await expect(shown.getByText('题干还在')).toBeVisible();
      await expect(shown.getByText('答案解析')).toBeVisible();
      await expect(page.getByText('加载失败，点击重试')).toHaveCount(0);
      await expect(page.getByText('页面出错了')).toHaveCount(0);
    });
  }
});

test('a late answer to an older search changes neither the results nor the typed text', async ({ page }) => {
  let releaseFirst: () => void = () => {};
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  await page.route('**/qvex/question', async (route) => {
    const { keyword } = route.request().postDataJSON() as { keyword: string };
    if (keyword === '旧的搜索') {
      await firstHeld;
      return ok(route, { tiResult: [{ tid: 1, question: '<p>旧的结果</p>' }], keyword: '旧的搜索' });
    }
    return ok(route, { tiResult: [{ tid: 2, question: '<p>新的结果</p>' }], keyword });
  });
  await page.goto('/');
  await waitForApp(page);
  const firstSent = page.waitForRequest('**/qvex/question');
  await box(page).fill('旧的搜索');
  await page.getByTestId('index.search_button').click();
  await firstSent;
  await box(page).fill('新的搜索');
  await page.getByTestId('index.search_button').click();
  await expect(results(page).getByText('新的结果')).toBeVisible();
  await box(page).fill('又输入了');

  const lateAnswer = page.waitForResponse('**/qvex/question');
  releaseFirst();
  await lateAnswer;
  await page.waitForTimeout(300);
  await expect(results(page).getByText('新的结果')).toBeVisible();
  await expect(page.getByText('旧的结果')).toHaveCount(0);
  await expect(box(page)).toHaveValue('又输入了');
});

test('a double click on the header back control closes one page', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1004');
  await expect(page).toHaveURL(/tid=1004$/);
  await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1005');
  await expect(page).toHaveURL(/tid=1005$/);
  await page.getByRole('link', { name: '返回' }).locator('visible=true').dblclick();
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/tid=1004$/);
  expect(await currentRoute(page)).toMatchObject({ name: 'pagesQuestionQuestion', params: { tid: '1004' } });
});
