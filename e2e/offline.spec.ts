import { expect, test as base, type Page } from '@playwright/test';
import { acceptConsent, acceptConsentAsNewUser, appNavigate, waitForApp } from './helpers';

// Purchases must be offered for the member's story, whatever other files set on the shared service.
const test = base.extend<{ pinnedConfig: void }>({
  pinnedConfig: [
    async ({ page }, use) => {
      await page.route(
        (url) => url.pathname === '/qvex/sys/config',
        (route) =>
          route.fulfill({ json: { state: 'ok', data: { pay: true, audit: false, splash: false }, message: '' } }),
      );
      await use();
    },
    { auto: true },
  ],
});

const BANNER = '离线内容，联网后自动刷新';
const visible = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const questionPage = (page: Page) => page.getByTestId('question.page').locator('visible=true');

test.describe('without a connection', () => {
  test.beforeEach(({ page }) => acceptConsent(page));

  test('a search that gets no answer says so and keeps the box', async ({ page }, info) => {
    await page.goto('/');
    await waitForApp(page);
    // The service is gone: the request gets no answer at all.
    await page.route('**/qvex/question', (route) => route.abort('connectionrefused'));
    await page.getByTestId('index.search_box').fill('等差数列');
    await page.getByTestId('index.search_button').click();
    await expect(toast(page, '网络连接失败，请检查网络后重试')).toBeVisible();
    await expect(page.getByTestId('index.search_box')).toHaveValue('等差数列');
    await page.screenshot({ path: info.outputPath('search-failed.png') });
  });

  test('an opened question comes back as its copy under the banner, and fresh once the connection is back', async ({
    page,
    context,
  }, info) => {
    // The first answer is marked, so the copy can be told from the fresh record.
    let marked = true;
    let offline = false;
    await page.route('**/qvex/detail', async (route) => {
      // A handled request skips the browser's offline state (the test's own fetch goes out): fail it here.
      if (offline) return route.abort('internetdisconnected');
      const response = await route.fetch();
      const body = await response.json();
      if (marked && body.data) body.data.question = `<p>（旧）</p>${body.data.question}`;
      await route.fulfill({ response, json: body });
    });
    await page.goto('/pages/question/question?tid=1004');
    await waitForApp(page);
    await expect(visible(page, '（旧）')).toBeVisible();
    marked = false;

    offline = true;
    await context.setOffline(true);
    await appNavigate(page, 'switchTab', '/pages/index/index');
    await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1004');
    await expect(visible(page, BANNER)).toBeVisible();
    await expect(questionPage(page).getByText('（旧）')).toBeVisible();
    await page.screenshot({ path: info.outputPath('question-copy.png') });

    // The browser reports the connection back: the page fetches the question again, and the banner goes.
    offline = false;
    await context.setOffline(false);
    await expect(questionPage(page).getByText(BANNER)).toHaveCount(0);
    await expect(questionPage(page).getByText('（旧）')).toHaveCount(0);
    await expect(questionPage(page).getByText(/a10/).first()).toBeVisible();
  });

  test('a question never opened says 网络连接失败, and 重试 loads it once the service answers', async ({
    page,
  }, info) => {
    await page.goto('/');
    await waitForApp(page);
    await page.route('**/qvex/detail', (route) => route.abort('connectionrefused'));
    await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1005');
    await expect(visible(page, '网络连接失败')).toBeVisible();
    await page.screenshot({ path: info.outputPath('question-failed.png') });
    await page.unroute('**/qvex/detail');
    await button(page, '重试').click();
    await expect(questionPage(page).getByText('网络连接失败')).toHaveCount(0);
    await expect(questionPage(page).getByText('答案解析')).toBeVisible();
  });
});

test.describe('a member’s copy', () => {
  test.beforeEach(({ page }) => acceptConsentAsNewUser(page));

  test('shows the answer offline while the membership lasts, and hides it once it has ended', async ({
    page,
    context,
  }, info) => {
    await page.goto('/pages/me/me');
    await waitForApp(page);
    await button(page, '登录').click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page).toHaveURL(/\/pages\/me\/me$/);
    await button(page, '开通VIP').click();
    await button(page, '立即开通').click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(button(page, '续费VIP')).toBeVisible();

    await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1006');
    await expect(visible(page, '【答案】')).toBeVisible();

    await context.setOffline(true);
    await appNavigate(page, 'switchTab', '/pages/index/index');
    await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1006');
    await expect(visible(page, BANNER)).toBeVisible();
    await expect(questionPage(page).getByText('【答案】')).toBeVisible();

    // The membership ends: the stored record says so, as the next refresh would have left it.
    await page.evaluate(() => {
      const user = JSON.parse(localStorage.getItem('key_user_info')!);
      localStorage.setItem('key_user_info', JSON.stringify({ ...user, vipToTime: Date.now() - 1000 }));
    });
    await appNavigate(page, 'switchTab', '/pages/index/index');
    await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1006');
    await expect(visible(page, BANNER)).toBeVisible();
    await expect(questionPage(page).getByText('【答案】')).toHaveCount(0);
    await expect(questionPage(page).getByText('【解析】')).toHaveCount(0);
    await expect(questionPage(page).getByRole('button', { name: '开通VIP查看答案' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('former-member-copy.png') });
  });
});
