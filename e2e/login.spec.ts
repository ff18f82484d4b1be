import { expect, test, type Page } from '@playwright/test';
import { acceptConsentAsNewUser, waitForApp } from './helpers';

// Review mode is one switch of the shared dev service: these tests set it themselves, one at a time.
test.describe.configure({ mode: 'serial' });

test.beforeEach(({ page }) => acceptConsentAsNewUser(page));

const setAudit = (page: Page, audit: boolean) => page.request.put('/__dev/sys-config', { data: { audit } });
const loginButton = (page: Page) => page.getByRole('button', { name: '登录查看答案' }).locator('visible=true');
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test('a login-level question leads through WeChat login and back to the answer', async ({ page }) => {
  await setAudit(page, false);
  await page.goto('/pages/question/question?tid=1003');
  await waitForApp(page);
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/pages\/login_app\/login_app$/);

  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(toast(page, '请先勾选服务协议！')).toBeVisible();

  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(toast(page, '登录失败，请在试试')).toBeVisible();

  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page).toHaveURL(/\/pages\/question\/question\?tid=1003$/);
  // The question page keeps what it showed until the button is pressed again.
  await expect(loginButton(page)).toBeVisible();
  await loginButton(page).click();
  await expect(loginButton(page)).toHaveCount(0);
  await expect(page.getByText('【答案】').locator('visible=true')).toBeVisible();
});

test('mobile login in review mode: a wrong password keeps the values, a right one returns', async ({ page }) => {
  const mobile = `139${String(Date.now()).slice(-8)}`;
  const password = `pw-${Math.random().toString(36).slice(2)}`;
  await page.request.post('/__dev/users', { data: { mobile, password, nickName: '测试同学' } });
  await setAudit(page, true);
  try {
    await page.goto('/pages/question/question?tid=1003');
    await waitForApp(page);
    await loginButton(page).click();
    await page.getByRole('button', { name: '切换到手机登录' }).click();
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    // A password manager fills the account's own password; no spelling check sees it.
    const field = page.getByPlaceholder('请输入密码');
    await expect(field).toHaveAttribute('autocomplete', 'current-password');
    await expect(field).toHaveAttribute('spellcheck', 'false');
    await field.fill('wrong-password');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(mobile);
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('wrong-password');

    await page.getByPlaceholder('请输入密码').fill(password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/question\/question\?tid=1003$/);
  } finally {
    await setAudit(page, false);
  }
});

test('outside review mode only WeChat is offered, even when the query asks for mobile', async ({ page }) => {
  await setAudit(page, false);
  await page.goto('/pages/login_app/login_app?step=mobile');
  await waitForApp(page);
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '切换到手机登录' })).toHaveCount(0);
});

test('Enter on the agreement link opens the agreement', async ({ page }) => {
  await page.goto('/pages/login_app/login_app');
  await waitForApp(page);
  await page.getByRole('link', { name: '《用户服务协议》' }).locator('visible=true').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/pages\/webview\/webview\?url=.*member_service/);
});
