import { expect, test } from '@playwright/test';
import { acceptConsent, waitForApp } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handle is untyped on this side */

// These tests are about the app behind the consent dialog; consent is given before it loads.
test.beforeEach(({ page }) => acceptConsent(page));

test.describe('simulated WeChat in the web build', () => {
  test('asks for consent and answers a code, or a refusal', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);

    const allowed = page.evaluate(() => (globalThis as any).__quorvex.appUtils.login());
    await expect(page.getByRole('dialog', { name: 'Quorvex 申请使用' })).toBeVisible();
    await page.getByRole('button', { name: '允许' }).click();
    const auth = await allowed;
    expect(auth.errCode).toBe(0);
    expect(auth.code).toMatch(/^\S{16,}$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const refused = page.evaluate(() =>
      (globalThis as any).__quorvex.appUtils.login().then(
        () => 'resolved',
        (err: Error) => err.message,
      ),
    );
    await page.getByRole('button', { name: '拒绝' }).click();
    expect(await refused).toBe('用户拒绝授权');
  });

  test('storage keeps JSON text in localStorage across a reload', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await page.evaluate(() => (globalThis as any).__quorvex.appUtils.setStorage('qvex-from', { value: 'web' }));
    expect(await page.evaluate(() => localStorage.getItem('qvex-from'))).toBe('{"value":"web"}');
    await page.reload();
    await waitForApp(page);
    expect(await page.evaluate(() => (globalThis as any).__quorvex.appUtils.getStorage('qvex-from'))).toEqual({
      value: 'web',
    });
  });
});
