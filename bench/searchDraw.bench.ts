// A text search in the web build, against the dev service: the time from the search response's arrival to
// the results on screen (the first result card in the page and a frame painted after it). Budget: within
// 100 ms. Measured on a home page that has been idle for a moment (the results' chunk fetched ahead, as the
// page does when idle), and, for the record, right after the first load, when that chunk may still be on
// its way.
import { chromium, type Page } from 'playwright-core';
import { startDevService } from '../src/testing/devService';
import { median, openHome } from './browser';

const RUNS = 7;
const QUERY = '函数';

/** Searches from the box and gives milliseconds from the response's end to the results drawn. */
async function searchToScreen(page: Page): Promise<number> {
  await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (globalThis as any).__drawn = new Promise<number>((resolve) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="index.result"]')) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByTestId('index.search_box').fill(QUERY);
  await page.getByTestId('index.search_button').click();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const drawn = await page.evaluate(() => (globalThis as any).__drawn as Promise<number>);
  const arrived = await page.evaluate(() => {
    const searches = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/qvex/question'));
    const last = searches[searches.length - 1] as PerformanceResourceTiming;
    return last.responseEnd;
  });
  return drawn - arrived;
}

async function main() {
  const service = await startDevService();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let missed = 0;
  try {
    const idle: number[] = [];
    const fresh: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const home = await openHome(browser, service.url, 1);
      await home.page.waitForTimeout(2500);
      const ms = await searchToScreen(home.page);
      if (i > 0) idle.push(ms); // the first run warms the service and the disk cache
      await home.context.close();
      const second = await openHome(browser, service.url, 1);
      if (i > 0) fresh.push(await searchToScreen(second.page));
      await second.context.close();
    }
    const ok = median(idle) < 100;
    if (!ok) missed++;
    const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms over ${RUNS} runs`;
    console.log(
      `search response to results on screen, idle home: median ${median(idle).toFixed(0)} ms (${range(idle)}); ` +
        `budget < 100 ms ${ok ? 'ok' : 'MISSED'}`,
    );
    console.log(`the same right after the first load: median ${median(fresh).toFixed(0)} ms (${range(fresh)})`);
  } finally {
    await browser.close();
    await service.stop();
  }
  process.exit(missed ? 1 : 0);
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
