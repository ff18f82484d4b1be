import { expect, type Locator, type Page } from '@playwright/test';

/** Runs one of the app's navigation helpers in the page, as a page of the app would. */
export async function appNavigate(page: Page, op: 'navigateTo' | 'redirectTo' | 'switchTab', url: string) {
  await page.evaluate(
    ([name, target]) => (globalThis as any).__quorvex.appUtils[name]({ url: target }), // eslint-disable-line @typescript-eslint/no-explicit-any
    [op, url] as const,
  );
}

/** The focused route's name and parameters. */
export async function currentRoute(page: Page): Promise<{ name: string; params?: Record<string, string> }> {
  return page.evaluate(() => {
    const r = (globalThis as any).__quorvex.navigationRef.getCurrentRoute(); // eslint-disable-line @typescript-eslint/no-explicit-any
    return { name: r.name, params: r.params };
  });
}

export async function waitForApp(page: Page) {
  await page.waitForFunction(() => (globalThis as any).__quorvex?.navigationRef.isReady()); // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The consent key of the web build, whose `source` is "". */
export const CONSENT_KEY = 'pu_dialog_';

/** Stores the consent before the app loads, so the consent dialog only flashes and goes. */
export async function acceptConsent(page: Page) {
  await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify(Date.now())), CONSENT_KEY);
}

/** Stores the consent and gives the simulated WeChat an identity of this test's own, before the app loads. */
export async function acceptConsentAsNewUser(page: Page) {
  const openid = `o_e2e_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  await page.addInitScript(
    ([key, id]) => {
      localStorage.setItem(key, JSON.stringify(Date.now()));
      localStorage.setItem('dev_wechat_openid', id);
    },
    [CONSENT_KEY, openid],
  );
}

/** Opens the home page, follows the login gate of `button` through the simulated WeChat, and comes back. */
export async function loginFromHome(page: Page, button: string) {
  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: button }).click();
  await expect(page).toHaveURL(/\/pages\/login_app\/login_app$/);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page.getByTestId('index.page').locator('visible=true')).toBeVisible();
}

/**
 * Presses Tab `presses` times, then Shift+Tab as often, and gives every place focus reached outside `layer`
 * ("body" when it rested on the document itself): an empty list when the keyboard went round inside the layer.
 */
export async function tabOutside(page: Page, layer: Locator, presses = 6): Promise<string[]> {
  const outside: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      const where = await layer.evaluate((el) => {
        const at = document.activeElement;
        if (at && el.contains(at)) return null;
        return !at || at === document.body
          ? 'body'
          : `${at.tagName} ${at.getAttribute('aria-label') ?? at.textContent}`;
      });
      if (where) outside.push(`${key}: ${where}`);
    }
  }
  return outside;
}
