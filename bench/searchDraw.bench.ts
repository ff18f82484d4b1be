// A text search in the web build, against the dev service: the time from the search response's arrival to
// the results on screen (new result cards in the page and a frame painted after them), at normal speed and with the CPU slowed down four times. Measured for the first search on a home page that has been
// idle for a moment (the results' chunk fetched ahead and the renderer warmed up, as the page does when
// idle), for the same search later on that page (after another search), and, for the record, for a search
// right after the first load, when that chunk may still be on its way.
// Two moments: the first screenful of new cards painted (a window's height of them), and all of them.
// The floor: a bare Expo page of the same SDK that posts the same search and draws the same results as plain
// Text, one card each, measured the same way and alternating with the app. Beside it, for the record, the same
// page drawing the markup's runs as nested Texts. Budgets at 4x CPU, for the first and for the later search:
// the first screenful within 1.25 times the floor, all cards within 1.6 times (at 1x the ratios are printed).
// With BENCH_BASELINE_WEB_ROOT naming another export, that build alternates too; BENCH_DRAW_RUNS sets the rounds.
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevService } from '../src/testing/devService';
import { buildBarePage } from './barePage';
import { median, openHome } from './browser';

const RUNS = Number(process.env.BENCH_DRAW_RUNS) || 7;
const QUERY = '函数';
// Cards are keyed by place and id: the other search shares no card at any place with QUERY's, so that the later
// search draws every card afresh (方程 shares its last, a table, and kept it on screen).
const OTHER_QUERY = '直线';
// At 4x CPU the idle fetch and warm-up end later than at normal speed.
const IDLE_MS = 4000;

/** Milliseconds from the search response's end to the first screenful of new cards painted, and to all of them. */
type Drawn = { screen: number; all: number };

/**
 * Searches from the box. A screenful is drawn once the new cards reach a window's height below the first one's
 * top (or all `count` are there); each moment counts when a frame has been painted after it.
 */
async function searchToScreen(page: Page, query: string, count: number): Promise<Drawn> {
  await page.evaluate((count) => {
    const before = new Set(document.querySelectorAll('[data-testid="index.result"]'));
    // No named functions in here: the bench's own compiler would wrap them in a helper the page lacks.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (globalThis as any).__drawn = new Promise<{ screen: number; all: number }>((resolve, reject) => {
      setTimeout(() => reject(new Error(`not all ${count} new result cards within 20 s`)), 20_000);
      let screen: Promise<number> | undefined;
      const seen = new MutationObserver(() => {
        const cards = [...document.querySelectorAll('[data-testid="index.result"]')].filter((c) => !before.has(c));
        if (!cards.length) return;
        const all = cards.length >= count;
        if (!screen) {
          const top = cards[0].getBoundingClientRect().top;
          if (all || cards[cards.length - 1].getBoundingClientRect().bottom - top >= innerHeight)
            screen = new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()))));
        }
        if (!all) return;
        seen.disconnect();
        void Promise.all([
          screen!,
          new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now())))),
        ]).then(([s, a]) => resolve({ screen: s, all: a }));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  }, count);
  const searches = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/qvex/question')).length,
    );
  const sent = await searches();
  await page.getByTestId('index.search_box').fill(query);
  await page.getByTestId('index.search_button').click();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const drawn = await page.evaluate(() => (globalThis as any).__drawn as Promise<{ screen: number; all: number }>);
  const arrived = await page.evaluate((n) => {
    const all = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/qvex/question'));
    if (all.length <= n) throw new Error('no search response was seen');
    return (all[all.length - 1] as PerformanceResourceTiming).responseEnd;
  }, sent);
  return { screen: drawn.screen - arrived, all: drawn.all - arrived };
}

/** How many results the service gives for a search, as the pages ask for it. */
async function resultCount(url: string, keyword: string): Promise<number> {
  const res = await fetch(`${url}/qvex/question`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', source: '' },
    body: JSON.stringify({ keyword, pn: 1, ps: 10 }),
  });
  const n = ((await res.json()) as { data?: { tiResult?: unknown[] } }).data?.tiResult?.length ?? 0;
  if (!n) throw new Error(`the search for ${keyword} found nothing`);
  return n;
}

type Figures = { first: Drawn[]; later: Drawn[]; fresh: Drawn[] };
type Target = { url: string; isReady?: () => boolean };
type Counts = Record<string, number>;
const barePageReady = () => document.querySelector('[data-testid="bare"]') !== null;

/** One round: the first and a later search on an idle home, then a search right after a new first load. */
async function round(browser: Browser, target: Target, rate: number, counts: Counts, into?: Figures) {
  const { url, isReady } = target;
  const home = await openHome(browser, url, rate, undefined, isReady);
  await home.page.waitForTimeout(IDLE_MS);
  const first = await searchToScreen(home.page, QUERY, counts[QUERY]);
  // The same search again later, after another one has replaced its cards: the same cards to draw.
  await searchToScreen(home.page, OTHER_QUERY, counts[OTHER_QUERY]);
  const later = await searchToScreen(home.page, QUERY, counts[QUERY]);
  await home.context.close();
  const second = await openHome(browser, url, rate, undefined, isReady);
  const fresh = await searchToScreen(second.page, QUERY, counts[QUERY]);
  await second.context.close();
  into?.first.push(first);
  into?.later.push(later);
  into?.fresh.push(fresh);
}

// Budgets at 4x CPU against the plain-Text floor: the first screenful and all cards, first and later search.
const BUDGETS = { screen: 1.25, all: 1.6 } as const;

async function main() {
  const baselineRoot = process.env.BENCH_BASELINE_WEB_ROOT;
  const floorRoot = await buildBarePage('results');
  // One after another: on a loaded machine several starting at once may each miss their start's time limit.
  const service = await startDevService();
  const floorService = await startDevService({ WEB_ROOT: floorRoot });
  const baseline = baselineRoot ? await startDevService({ WEB_ROOT: baselineRoot }) : undefined;
  const counts: Counts = {
    [QUERY]: await resultCount(service.url, QUERY),
    [OTHER_QUERY]: await resultCount(service.url, OTHER_QUERY),
  };
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let missed = 0;
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms over ${RUNS} runs`;
  const figures = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${range(xs)})`;
  const targets: Record<string, Target> = {
    app: { url: service.url },
    floor: { url: floorService.url, isReady: barePageReady },
    nested: { url: `${floorService.url}/?nested`, isReady: barePageReady },
    ...(baseline && { earlier: { url: baseline.url } }),
  };
  const names = Object.keys(targets);
  try {
    for (const rate of [1, 4]) {
      const got = Object.fromEntries(names.map((k) => [k, { first: [], later: [], fresh: [] } as Figures]));
      // The first round of each warms the services and the disk cache; then the builds alternate, and which goes
      // first turns each round.
      for (const k of names) await round(browser, targets[k], rate, counts);
      for (let i = 0; i < RUNS; i++) {
        for (let j = 0; j < names.length; j++) {
          const k = names[(i + j) % names.length];
          await round(browser, targets[k], rate, counts, got[k]);
        }
      }
      for (const [what, key] of [
        ['first search on an idle home', 'first'],
        ['a later search', 'later'],
      ] as const) {
        for (const [part, drawn] of [
          ['the first screenful of cards', 'screen'],
          ['all cards', 'all'],
        ] as const) {
          const of = (k: string) => got[k][key].map((d) => d[drawn]);
          const ratio = median(of('app')) / median(of('floor'));
          const judged = rate === 4;
          const ok = !judged || ratio <= BUDGETS[drawn];
          if (!ok) missed++;
          console.log(
            `CPU ${rate}x: search response to ${part} painted, ${what}: ${figures(of('app'))}; ` +
              `${ratio.toFixed(2)}× the plain-Text floor (${figures(of('floor'))})` +
              (judged ? `; budget ≤ ${BUDGETS[drawn]}× ${ok ? 'ok' : 'MISSED'}` : ''),
          );
          console.log(
            `        the nested-Text floor: ${figures(of('nested'))}; the app takes ` +
              `${(median(of('app')) / median(of('nested'))).toFixed(2)}× its time`,
          );
          if (got.earlier) {
            console.log(
              `        ${baselineRoot}: ${figures(of('earlier'))}; this build takes ` +
                `${(median(of('app')) / median(of('earlier'))).toFixed(2)}× its time`,
            );
          }
        }
      }
      const fresh = (k: string) => got[k].fresh.map((d) => d.all);
      console.log(`CPU ${rate}x: all cards right after the first load: ${figures(fresh('app'))}`);
      if (got.earlier) console.log(`        ${baselineRoot}: ${figures(fresh('earlier'))}`);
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
