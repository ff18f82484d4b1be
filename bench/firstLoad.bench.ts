// The web build's first load in headless Chromium, against the dev service: the time from navigation to an
// interactive home page (its search box on screen, the navigation ready, and the main thread free again), at
// normal speed and with the CPU slowed down four times; and the JavaScript of a home visit, gzipped: what the
// first page loads, and in all with what the app fetches ahead when idle.
// The floor: a bare Expo page (one Text) of the same SDK, served the same way, loaded alternately with the app
// at 4x CPU. For the record, a second floor joins the alternation: the same page inside the app's kind of
// navigation (a stack over two tabs), which shows how much of the app's time its navigation library alone
// takes. Budgets at 4x CPU: under 1.5 s, and within 2 times the bare page's time (aim: 1.5 times);
// first-page JavaScript under 450 KB gzipped (aim: 300), a home visit in all at most 360 KB (aim: 300).
// With BENCH_BASELINE_WEB_ROOT naming another export (of an earlier commit, say) that build joins the
// alternation too and the ratio of the medians is printed.
import { chromium, type Browser } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { startDevService } from '../src/testing/devService';
import { buildBarePage } from './barePage';
import { median, openHome } from './browser';

const RUNS = 12; // a multiple of the three or four alternating pages, so each runs as often in each place
const IDLE_QUIET_MS = 1500;
const barePageReady = () => document.querySelector('[data-testid="bare"]') !== null;

type Target = { url: string; isReady?: () => boolean };

/** One cold load in a fresh context: milliseconds to an interactive page. */
async function load(browser: Browser, target: Target, cpuRate: number) {
  const { context, interactive } = await openHome(browser, target.url, cpuRate, undefined, target.isReady);
  await context.close();
  return interactive;
}

/** The JavaScript of a home visit: gzipped bytes the first page needed, and in all once the idle fetch is over. */
async function scriptSizes(browser: Browser, url: string, cpuRate: number) {
  const scripts = new Map<string, Promise<number>>();
  const { context, page, interactive } = await openHome(browser, url, cpuRate, (p) =>
    p.on('response', (r) => {
      if (r.request().resourceType() === 'script')
        scripts.set(
          r.url(),
          r.body().then(
            (b) => gzipSync(b).length,
            () => 0,
          ),
        );
    }),
  );
  // The idle fetch is over when no script has come for a while.
  for (let seen = -1; seen !== scripts.size;) {
    seen = scripts.size;
    await page.waitForTimeout(IDLE_QUIET_MS);
  }
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
      .map((e) => ({
        url: e.name,
        end: e.startTime + e.duration,
        sent: (e as PerformanceResourceTiming).encodedBodySize,
      })),
  );
  const sum = async (list: typeof entries) =>
    (await Promise.all(list.map((e) => scripts.get(e.url) ?? 0))).reduce((a, b) => a + b, 0);
  const firstPage = entries.filter((e) => e.end <= interactive);
  const result = {
    firstPage: await sum(firstPage),
    inAll: await sum(entries),
    sentFirstPage: firstPage.reduce((a, e) => a + e.sent, 0),
    sentInAll: entries.reduce((a, e) => a + e.sent, 0),
  };
  await context.close();
  return result;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms over ${xs.length} runs`;

async function main() {
  const [bareRoot, shellRoot] = [await buildBarePage('text'), await buildBarePage('shell')];
  const baselineRoot = process.env.BENCH_BASELINE_WEB_ROOT;
  const [service, bare, shell, baseline] = await Promise.all([
    startDevService(),
    startDevService({ WEB_ROOT: bareRoot }),
    startDevService({ WEB_ROOT: shellRoot }),
    baselineRoot ? startDevService({ WEB_ROOT: baselineRoot }) : undefined,
  ]);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let missed = 0;
  const judge = (line: string, ok: boolean) => {
    if (!ok) missed++;
    console.log(`${line} ${ok ? 'ok' : 'MISSED'}`);
  };
  try {
    const probe = await fetch(`${service.url}/`);
    if (probe.status !== 200) throw new Error(`no web build is served (${probe.status}); run npm run build:web`);
    const app: Target = { url: service.url };
    const floor: Target = { url: bare.url, isReady: barePageReady };
    const navigation: Target = { url: shell.url, isReady: barePageReady };
    const earlier: Target | undefined = baseline && { url: baseline.url };
    // Warms the services and the disk cache, so the first run is no outlier.
    for (const t of [app, floor, navigation, earlier]) if (t) await load(browser, t, 1);

    const normal: number[] = [];
    for (let i = 0; i < RUNS; i++) normal.push(await load(browser, app, 1));
    console.log(`CPU 1x: first load to an interactive home, median ${median(normal).toFixed(0)} ms (${range(normal)})`);

    const slow = { app: [] as number[], floor: [] as number[], navigation: [] as number[], earlier: [] as number[] };
    const order = (['app', 'floor', 'navigation', 'earlier'] as const).filter((k) => k !== 'earlier' || earlier);
    const targets = { app, floor, navigation, earlier };
    for (let i = 0; i < RUNS; i++) {
      // The order turns each round, so no build always runs first or right after another.
      for (let j = 0; j < order.length; j++) {
        const k = order[(i + j) % order.length];
        slow[k].push(await load(browser, targets[k]!, 4));
      }
    }
    judge(
      `CPU 4x: first load to an interactive home, median ${median(slow.app).toFixed(0)} ms (${range(slow.app)}); ` +
        'budget < 1500 ms',
      median(slow.app) < 1500,
    );
    const overFloor = median(slow.app) / median(slow.floor);
    judge(
      `CPU 4x: a bare Expo page, median ${median(slow.floor).toFixed(0)} ms (${range(slow.floor)}); the app takes ` +
        `${overFloor.toFixed(2)}× its time; budget ≤ 2× (aim 1.5×)`,
      overFloor <= 2,
    );
    console.log(
      `CPU 4x: the bare page inside a stack over two tabs, median ${median(slow.navigation).toFixed(0)} ms ` +
        `(${range(slow.navigation)}), ${(median(slow.navigation) / median(slow.floor)).toFixed(2)}× the bare ` +
        `page's time; the app takes ${(median(slow.app) / median(slow.navigation)).toFixed(2)}× its time`,
    );
    if (earlier) {
      console.log(
        `CPU 4x: ${baselineRoot}, median ${median(slow.earlier).toFixed(0)} ms (${range(slow.earlier)}); ` +
          `this build takes ${(median(slow.app) / median(slow.earlier)).toFixed(2)}× its time`,
      );
    }

    const js = await scriptSizes(browser, service.url, 4);
    judge(
      `first-page JavaScript: ${kb(js.firstPage)} gzipped (${kb(js.sentFirstPage)} sent); budget < 450 KB (aim 300)`,
      js.firstPage < 450 * 1024,
    );
    judge(
      `home visit's JavaScript with the idle fetch: ${kb(js.inAll)} gzipped (${kb(js.sentInAll)} sent); ` +
        'budget ≤ 360 KB (aim 300)',
      js.inAll <= 360 * 1024,
    );
  } finally {
    await browser.close();
    await Promise.all([service.stop(), bare.stop(), shell.stop(), baseline?.stop()]);
  }
  process.exit(missed ? 1 : 0);
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
