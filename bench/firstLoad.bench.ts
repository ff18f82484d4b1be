// The web build's first load in headless Chromium, against the dev service: the time from navigation to an
// interactive home page (its search box on screen, the navigation ready, and the main thread free again), at
// normal speed and with the CPU slowed down four times; and the JavaScript the first page loads, gzipped.
// Budgets: under 1.5 s with 4x CPU slow-down; first-page JavaScript under 450 KB gzipped (aim: 300).
// The machine is noisy, so with BENCH_BASELINE_WEB_ROOT naming another export (of an earlier commit, say)
// the slowed-down runs alternate between the two builds and the ratio of their medians is printed too.
import { chromium, type Browser } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { startDevService } from '../src/testing/devService';

const RUNS = 7;
const CONSENT_KEY = 'pu_dialog_';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** One cold load in a fresh context: milliseconds to an interactive home, and the gzipped JavaScript bytes. */
async function load(browser: Browser, url: string, cpuRate: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((key) => localStorage.setItem(key, JSON.stringify(Date.now())), CONSENT_KEY);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const scripts = new Map<string, Promise<number>>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script')
      scripts.set(
        r.url(),
        r.body().then((b) => gzipSync(b).length),
      );
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await page.waitForFunction(
    () =>
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      (globalThis as any).__quorvex?.navigationRef.isReady() &&
      document.querySelector('[data-testid="index.search_box"]') !== null,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  await ready.dispose();
  // The first moment a task queued now gets to run: the start-up work in flight has finished.
  const interactive = await page.evaluate(() => new Promise<number>((r) => setTimeout(() => r(performance.now()))));
  // What the first page needs: the scripts that had arrived by then, not those fetched ahead for later pages.
  const needed = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' && e.startTime + e.duration <= t)
        .map((e) => e.name),
    interactive,
  );
  const js = (await Promise.all(needed.map((url) => scripts.get(url) ?? 0))).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms: interactive, js };
}

async function main() {
  const service = await startDevService();
  const baselineRoot = process.env.BENCH_BASELINE_WEB_ROOT;
  const baseline = baselineRoot ? await startDevService({ WEB_ROOT: baselineRoot }) : undefined;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let missed = 0;
  try {
    const probe = await fetch(`${service.url}/`);
    if (probe.status !== 200) throw new Error(`no web build is served (${probe.status}); run npm run build:web`);
    await load(browser, service.url, 1); // warms the service and the disk cache, so the first run is no outlier
    const baselineMs: number[] = [];
    for (const rate of [1, 4]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await load(browser, service.url, rate));
        if (baseline && rate === 4) baselineMs.push((await load(browser, baseline.url, rate)).ms);
      }
      const ms = runs.map((r) => r.ms);
      const line = `CPU ${rate}x: first load to an interactive home, median ${median(ms).toFixed(0)} ms (${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms over ${RUNS} runs)`;
      if (rate === 4) {
        const ok = median(ms) < 1500;
        if (!ok) missed++;
        console.log(`${line}; budget < 1500 ms ${ok ? 'ok' : 'MISSED'}`);
        const kb = runs[0].js / 1024;
        const jsOk = kb < 450;
        if (!jsOk) missed++;
        console.log(
          `first-page JavaScript: ${kb.toFixed(0)} KB gzipped; budget < 450 KB (aim 300) ${jsOk ? 'ok' : 'MISSED'}`,
        );
        if (baseline) {
          const ratio = median(ms) / median(baselineMs);
          console.log(
            `against ${baselineRoot}: median ${median(baselineMs).toFixed(0)} ms, this build takes ${ratio.toFixed(2)}× its time`,
          );
        }
      } else console.log(line);
    }
  } finally {
    await browser.close();
    await Promise.all([service.stop(), baseline?.stop()]);
  }
  process.exit(missed ? 1 : 0);
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
