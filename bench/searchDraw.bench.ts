// A text search in the web build, against the dev service: the time from the search response's arrival to
// the results on screen (the first new result card in the page and a frame painted after it), at normal
// speed and with the CPU slowed down four times. Measured for the first search on a home page that has been
// idle for a moment (the results' chunk fetched ahead and the renderer warmed up, as the page does when
// idle), for the same search later on that page (after another search), and, for the record, for a search
// right after the first load, when that chunk may still be on its way.
// The floor: a bare Expo page of the same SDK that posts the same search and draws the same results as plain
// Text, one card each, measured the same way and alternating with the app. Budget at 4x CPU: within 1.25 times
// the floor, for the first and for the later search (at 1x the ratios are printed). With BENCH_BASELINE_WEB_ROOT
// naming another export, that build alternates too.
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevService } from '../src/testing/devService';
import { buildBarePage } from './barePage';
import { median, openHome } from './browser';

const RUNS = 7;
const QUERY = '函数';
// Cards are keyed by place and id: the other search shares no card at any place with QUERY's, so that the later
// search draws every card afresh (方程 shares its last, a table, and kept it on screen).
const OTHER_QUERY = '直线';
// At 4x CPU the idle fetch and warm-up end later than at normal speed.
const IDLE_MS = 4000;

/** Searches from the box and gives milliseconds from the response's end to the new results drawn. */
async function searchToScreen(page: Page, query: string): Promise<number> {
  await page.evaluate(() => {
    const before = new Set(document.querySelectorAll('[data-testid="index.result"]'));
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (globalThis as any).__drawn = new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error('no new result card within 20 s')), 20_000);
      const seen = new MutationObserver(() => {
        const card = document.querySelector('[data-testid="index.result"]');
        if (!card || before.has(card)) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });
  const searches = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/qvex/question')).length,
    );
  const sent = await searches();
  await page.getByTestId('index.search_box').fill(query);
  await page.getByTestId('index.search_button').click();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const drawn = await page.evaluate(() => (globalThis as any).__drawn as Promise<number>);
  const arrived = await page.evaluate((n) => {
    const all = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/qvex/question'));
    if (all.length <= n) throw new Error('no search response was seen');
    return (all[all.length - 1] as PerformanceResourceTiming).responseEnd;
  }, sent);
  return drawn - arrived;
}

type Figures = { first: number[]; later: number[]; fresh: number[] };
type Target = { url: string; isReady?: () => boolean };
const barePageReady = () => document.querySelector('[data-testid="bare"]') !== null;

/** One round: the first and a later search on an idle home, then a search right after a new first load. */
async function round(browser: Browser, target: Target, rate: number, into?: Figures) {
  const { url, isReady } = target;
  const home = await openHome(browser, url, rate, undefined, isReady);
  await home.page.waitForTimeout(IDLE_MS);
  const first = await searchToScreen(home.page, QUERY);
  // The same search again later, after another one has replaced its cards: the same cards to draw.
  await searchToScreen(home.page, OTHER_QUERY);
  const later = await searchToScreen(home.page, QUERY);
  await home.context.close();
  const second = await openHome(browser, url, rate, undefined, isReady);
  const fresh = await searchToScreen(second.page, QUERY);
  await second.context.close();
  into?.first.push(first);
  into?.later.push(later);
  into?.fresh.push(fresh);
}

async function main() {
  const baselineRoot = process.env.BENCH_BASELINE_WEB_ROOT;
  const floorRoot = await buildBarePage('results');
  const [service, floorService, baseline] = await Promise.all([
    startDevService(),
    startDevService({ WEB_ROOT: floorRoot }),
    baselineRoot ? startDevService({ WEB_ROOT: baselineRoot }) : undefined,
  ]);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let missed = 0;
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms over ${RUNS} runs`;
  const figures = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${range(xs)})`;
  const targets: Record<string, Target> = {
    app: { url: service.url },
    floor: { url: floorService.url, isReady: barePageReady },
    ...(baseline && { earlier: { url: baseline.url } }),
  };
  const names = Object.keys(targets);
  try {
    for (const rate of [1, 4]) {
      const got = Object.fromEntries(names.map((k) => [k, { first: [], later: [], fresh: [] } as Figures]));
      // The first round of each warms the services and the disk cache; then the builds alternate, and which goes
      // first turns each round.
      for (const k of names) await round(browser, targets[k], rate);
      for (let i = 0; i < RUNS; i++) {
        for (let j = 0; j < names.length; j++) {
          const k = names[(i + j) % names.length];
          await round(browser, targets[k], rate, got[k]);
        }
      }
      for (const [what, key] of [
        ['first search on an idle home', 'first'],
        ['a later search', 'later'],
      ] as const) {
        const ratio = median(got.app[key]) / median(got.floor[key]);
        const judged = rate === 4;
        const ok = !judged || ratio <= 1.25;
        if (!ok) missed++;
        console.log(
          `CPU ${rate}x: search response to results on screen, ${what}: ${figures(got.app[key])}; ` +
            `${ratio.toFixed(2)}× the plain-Text floor (${figures(got.floor[key])})` +
            (judged ? `; budget ≤ 1.25× ${ok ? 'ok' : 'MISSED'}` : ''),
        );
        if (got.earlier) {
          console.log(
            `        ${baselineRoot}: ${figures(got.earlier[key])}; this build takes ` +
              `${(median(got.app[key]) / median(got.earlier[key])).toFixed(2)}× its time`,
          );
        }
      }
      console.log(`CPU ${rate}x: the same right after the first load: ${figures(got.app.fresh)}`);
      if (got.earlier) console.log(`        ${baselineRoot}: ${figures(got.earlier.fresh)}`);
    }
  } finally {
    await browser.close();
    await Promise.all([service.stop(), floorService.stop(), baseline?.stop()]);
  }
  process.exit(missed ? 1 : 0);
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
