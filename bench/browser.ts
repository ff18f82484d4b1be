// What the benchmarks of the web build share: a fresh browser context on the home page, with consent given.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export type Home = { context: BrowserContext; page: Page; cdp: CDPSession; interactive: number };

/**
 * The home page is interactive when this holds and the main thread is free again: its search box is in the page,
 * and no dialog covers it (nothing is inert). The navigation shell may still be on its way.
 */
export const homeIsReady = () =>
  document.querySelector('[data-testid="index.search_box"]') !== null &&
  document.querySelector('[role="dialog"]') === null &&
  document.querySelector('[inert]') === null;

/** The navigation shell has arrived and taken the home page over. */
export const shellIsReady = () =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  (globalThis as any).__quorvex?.navigationRef.isReady() === true &&
  document.querySelector('[data-testid="index.search_box"]') !== null;

/**
 * Opens a page in a fresh context, with the CPU slowed down `cpuRate` times and no HTTP cache, and waits until
 * `isReady` holds (by default: the home page's search box on screen with no dialog over it) and the main
 * thread is free again. `interactive` is that moment in milliseconds from the navigation's start.
 */
export async function openHome(
  browser: Browser,
  url: string,
  cpuRate: number,
  beforeLoad?: (page: Page) => void,
  isReady: () => boolean = homeIsReady,
): Promise<Home> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('pu_dialog_', JSON.stringify(Date.now())));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  beforeLoad?.(page);
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await page.waitForFunction(isReady, undefined, { polling: 'raf', timeout: 30_000 });
  await ready.dispose();
  // The first moment a task queued now gets to run: the start-up work in flight has finished.
  const interactive = await page.evaluate(() => new Promise<number>((r) => setTimeout(() => r(performance.now()))));
  return { context, page, cdp, interactive };
}
