import { expect, test as base, type Page } from '@playwright/test';
import { acceptConsentAsNewUser, appNavigate, waitForApp } from './helpers';

// Other files flip the shared service's pay and audit switches; these stories need purchases offered.
// The app asks for "/qvex/sys/config?" (an empty query), which a glob of the bare path does not match.
const test = base.extend<{ pinnedConfig: void }>({
  pinnedConfig: [
    async ({ page }, use) => {
      let served = 0;
      await page.route(
        (url) => url.pathname === '/qvex/sys/config',
        (route) => {
          served++;
          return route.fulfill({
            json: { state: 'ok', data: { pay: true, audit: false, splash: false }, message: '' },
          });
        },
      );
      await use();
      expect(served, 'the app read its configuration from the pin, not from the shared service').toBeGreaterThan(0);
    },
    { auto: true },
  ],
});

test.beforeEach(({ page }) => acceptConsentAsNewUser(page));

const visible = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const sheet = (page: Page) => page.getByTestId('wechat.sheet');

async function openMe(page: Page) {
  await page.goto('/pages/me/me');
  await waitForApp(page);
}

/** From the me tab: the login page, the agreement, the simulated WeChat's "允许", and back. */
async function logIn(page: Page) {
  await button(page, '登录').click();
  await expect(page).toHaveURL(/\/pages\/login_app\/login_app$/);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page).toHaveURL(/\/pages\/me\/me$/);
  await expect(visible(page, '微信同学')).toBeVisible();
}

test('log in, buy the recommended plan, and read a VIP answer', async ({ page }, info) => {
  await openMe(page);
  await expect(button(page, '登录')).toBeVisible();
  await page.screenshot({ path: info.outputPath('me-logged-out.png') });

  await logIn(page);
  await expect(button(page, '开通VIP')).toBeVisible();
  await page.screenshot({ path: info.outputPath('me-logged-in.png') });

  await button(page, '开通VIP').click();
  await expect(page).toHaveURL(/\/pages\/vip\/vip$/);
  const tiles = page.getByRole('radio').locator('visible=true');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(1)).toBeChecked();
  await expect(tiles.nth(1)).toHaveAccessibleName('季卡 ￥49.9');
  await page.screenshot({ path: info.outputPath('vip.png') });

  await button(page, '立即开通').click();
  await expect(sheet(page)).toContainText('金额：￥49.9');
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功，跳转中')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/me\/me$/);
  await expect(visible(page, /^会员到期时间：\d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await expect(button(page, '续费VIP')).toBeVisible();
  await expect(button(page, '开通VIP')).toHaveCount(0);

  await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1006');
  await expect(visible(page, '【答案】')).toBeVisible();
  await expect(page.getByRole('button', { name: '开通VIP查看答案' })).toHaveCount(0);
});

test('a session ended on the service ends here: the me tab offers 登录 and a purchase leads to login', async ({
  page,
}, info) => {
  await openMe(page);
  await logIn(page);
  // The session ends elsewhere (another device logged out with the same token).
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('qvex-authorization')))!) as string;
  await page.request.post('/qvex/user/logout', { headers: { Authorization: token }, data: {} });

  await appNavigate(page, 'navigateTo', '/pages/about/about');
  await appNavigate(page, 'switchTab', '/pages/me/me');
  await expect(toast(page, '登录已失效，请重新登录')).toBeVisible();
  await expect(button(page, '登录')).toBeVisible();
  await page.screenshot({ path: info.outputPath('me-session-ended.png') });
  // Shown again, the tab has nothing to refresh: no second toast.
  await expect(toast(page, '登录已失效，请重新登录')).toHaveCount(0, { timeout: 5000 });
  await appNavigate(page, 'navigateTo', '/pages/about/about');
  await appNavigate(page, 'switchTab', '/pages/me/me');
  await page.waitForTimeout(800);
  await expect(toast(page, '登录已失效，请重新登录')).toHaveCount(0);

  await appNavigate(page, 'navigateTo', '/pages/vip/vip');
  await button(page, '立即开通').click();
  await expect(page).toHaveURL(/\/pages\/login_app\/login_app$/);
});

test('a cancelled payment stays on the VIP page and changes nothing', async ({ page }) => {
  await openMe(page);
  await logIn(page);
  await button(page, '开通VIP').click();
  await page.getByRole('radio', { name: /月卡/ }).locator('visible=true').click();
  await button(page, '立即开通').click();
  await expect(sheet(page)).toContainText('商品：Quorvex VIP 月卡');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/vip\/vip$/);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.goBack();
  await expect(button(page, '开通VIP')).toBeVisible();
  await expect(visible(page, /会员到期时间/)).toHaveCount(0);
});

test('"分享好友" shows the share sheet with the default card', async ({ page, baseURL }) => {
  await openMe(page);
  await button(page, '分享好友').click();
  const card = page.getByTestId('wechat.share_card');
  await expect(card).toContainText('一个大学生免费找答案的神器 - Quorvex');
  await expect(card).toContainText('支持拍照搜题找答案,语音搜题找答案,文字搜题找答案.输入题目,一秒返回答案。');
  await expect(card).toContainText(`${baseURL}/m/app?channelCode=app&fm=app`);
  // The thumbnail the dev service serves has loaded.
  await expect
    .poll(() => card.getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('settings: log out, then cancel the account and recover it', async ({ page }, info) => {
  await openMe(page);
  await logIn(page);
  await button(page, '设置').click();
  await expect(page).toHaveURL(/\/pages\/config\/config$/);
  await expect(button(page, '退出登陆')).toBeVisible();
  await page.screenshot({ path: info.outputPath('settings.png') });

  await button(page, '退出登陆').click();
  await expect(toast(page, '退出成功')).toBeVisible();
  await expect(button(page, '立即登陆')).toBeVisible();
  await page.goBack();
  await expect(button(page, '登录')).toBeVisible();

  await logIn(page);
  await button(page, '设置').click();
  await button(page, '注销账号').click();
  await expect(page).toHaveURL(/\/pages\/cancel\/cancel$/);
  await button(page, '注销账号').click();
  await expect(toast(page, '注销成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/me\/me$/);
  await expect(visible(page, '微信同学')).toBeVisible();

  await button(page, '设置').click();
  await button(page, '恢复账号').click();
  await expect(toast(page, '恢复成功')).toBeVisible();
  await button(page, '恢复账号').click();
  await expect(toast(page, '账号未注销，无需恢复')).toBeVisible();
});
