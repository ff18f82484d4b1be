import type { Page } from '@playwright/test';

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
