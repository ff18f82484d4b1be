// The web build's first load in headless Chromium, against the dev service: the time from navigation to an
// interactive home page (its search box on screen with no dialog over it, and the main thread free again), at
// normal speed and with the CPU slowed down four times; when the navigation shell has taken the page over after
// it, for the record; and the JavaScript of a home visit, gzipped: what the first page loads, the shell's chunk
// and the rest of what the app fetches ahead when idle.
// The floor: a bare Expo page (one Text) of the same SDK, served the same way, loaded alternately with the app
// at each speed. For the record, a second floor joins the alternation at 4x: the same page inside the app's kind
// of navigation (a stack over two tabs), which shows what the navigation library alone costs.
// Budgets: within 1.5 times the bare page's time at 4x CPU (aim 1.2) and at 1x; first-page JavaScript under
// 150 KB gzipped; a home visit in all at most 360 KB (aim 300).
// With BENCH_BASELINE_WEB_ROOT naming another export (of an earlier commit, say) that build joins the
// alternation too and the ratio of the medians is printed.
import { chromium, type Browser } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { startDevService } from '../src/testing/devService';
import { buildBarePage } from './barePage';
import { median, openHome, shellIsReady } from './browser';

// A multiple of the three or four alternating pages, so each runs as often in each place (BENCH_LOAD_RUNS sets it).
const RUNS = Number(process.env.BENCH_LOAD_RUNS) || 12;
const IDLE_QUIET_MS = 1500;
const barePageReady = () => document.querySelector('[data-testid="bare"]') !== null;

type Target = { url: string; isReady?: () => boolean };

/** One cold load in a fresh context: milliseconds to an interactive page, and to the shell's takeover if asked. */
async function load(browser: Browser, target: Target, cpuRate: number, shellToo = false) {
  const { context, page, interactive } = await openHome(browser, target.url, cpuRate, undefined, target.isReady);
  let shell: number | undefined;
  if (shellToo) {
    await (await page.waitForFunction(shellIsReady, undefined, { polling: 'raf', timeout: 30_000 })).dispose();
    shell = await page.evaluate(() => performance.now());
  }
  await context.close();
  return { interactive, shell };
}

/** The JavaScript of a home visit: gzipped bytes the first page needed, and in all once the idle fetch is over. */
async function scriptSizes(browser: Browser, { url, isReady }: Target, cpuRate: number) {
  const scripts = new Map<string, Promise<number>>();
  const { context, page, interactive } = await openHome(
    browser,
    url,
    cpuRate,
    (p) =>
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
    isReady,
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
  const later = entries.filter((e) => e.end > interactive);
  const isShell = (e: (typeof entries)[number]) => /\/Navigation-[0-9a-f]+\.js$/.test(new URL(e.url).pathname);
  const result = {
    firstPage: await sum(firstPage),
    shell: await sum(later.filter(isShell)),
    restOfIdle: await sum(later.filter((e) => !isShell(e))),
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
  // One after another: on a loaded machine several starting at once may each miss their start's time limit.
  const service = await startDevService();
  const bare = await startDevService({ WEB_ROOT: bareRoot });
  const shell = await startDevService({ WEB_ROOT: shellRoot });
  const baseline = baselineRoot ? await startDevService({ WEB_ROOT: baselineRoot }) : undefined;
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

    // At each speed the builds alternate, and the order turns each round, so no build always runs first or
    // right after another.
    const alternate = async (order: (keyof typeof targets)[], rate: number, shellToo: boolean) => {
      const times = Object.fromEntries(order.map((k) => [k, [] as number[]])) as Record<string, number[]>;
      const shellTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        for (let j = 0; j < order.length; j++) {
          const k = order[(i + j) % order.length];
          const run = await load(browser, targets[k]!, rate, shellToo && k === 'app');
          times[k].push(run.interactive);
          if (run.shell !== undefined) shellTimes.push(run.shell);
        }
      }
      return { times, shellTimes };
    };
    const targets = { app, floor, navigation, earlier };
    const withEarlier = <T extends string>(keys: T[]) => (earlier ? [...keys, 'earlier' as const] : keys);
    const figures = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${range(xs)})`;

    for (const rate of [1, 4]) {
      const order = withEarlier(rate === 4 ? ['app', 'floor', 'navigation'] : ['app', 'floor']);
      const { times, shellTimes } = await alternate(order as (keyof typeof targets)[], rate, rate === 4);
      const overFloor = median(times.app) / median(times.floor);
      console.log(`CPU ${rate}x: first load to an interactive home, ${figures(times.app)}`);
      judge(
        `CPU ${rate}x: a bare Expo page, ${figures(times.floor)}; the app takes ${overFloor.toFixed(2)}× its time; ` +
          `budget ≤ 1.5×${rate === 4 ? ' (aim 1.2×)' : ''}`,
        overFloor <= 1.5,
      );
      if (times.navigation) {
        console.log(
          `CPU ${rate}x: the bare page inside a stack over two tabs, ${figures(times.navigation)}, ` +
            `${(median(times.navigation) / median(times.floor)).toFixed(2)}× the bare page's time`,
        );
      }
      if (shellTimes.length) {
        console.log(`CPU ${rate}x: the navigation shell has taken the home page over: ${figures(shellTimes)}`);
      }
      if (times.earlier) {
        console.log(
          `CPU ${rate}x: ${baselineRoot}, ${figures(times.earlier)}; this build takes ` +
            `${(median(times.app) / median(times.earlier)).toFixed(2)}× its time`,
        );
      }
    }

    const js = await scriptSizes(browser, app, 4);
    // The floor: all the bare page loads (it fetches nothing when idle).
    const { inAll: bareJs } = await scriptSizes(browser, floor, 4);
    judge(
      `first-page JavaScript: ${kb(js.firstPage)} gzipped (${kb(js.sentFirstPage)} sent), a bare Expo page's ` +
        `${kb(bareJs)}; budget < 150 KB`,
      js.firstPage < 150 * 1024,
    );
    console.log(`fetched when idle: the navigation shell ${kb(js.shell)}, the rest ${kb(js.restOfIdle)} gzipped`);
    judge(
      `home visit's JavaScript with the idle fetch: ${kb(js.inAll)} gzipped (${kb(js.sentInAll)} sent), ` +
        `${(js.inAll / bareJs).toFixed(2)}× a bare Expo page's; budget ≤ 360 KB (aim 300)`,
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
