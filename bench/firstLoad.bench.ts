// The web build's first load in headless Chromium, against the dev service: the time from navigation to an
// interactive home page (its search box on screen, the navigation ready, and the main thread free again), at
// normal speed and with the CPU slowed down four times; and the JavaScript the first page loads, gzipped.
// Budgets: under 1.5 s with 4x CPU slow-down; first-page JavaScript under 450 KB gzipped (aim: 300).
// The machine is noisy, so with BENCH_BASELINE_WEB_ROOT naming another export (of an earlier commit, say)
// the slowed-down runs alternate between the two builds and the ratio of their medians is printed too.
import { chromium, type Browser } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { startDevService } from '../src/testing/devService';
import { median, openHome } from './browser';

const RUNS = 7;

/** One cold load in a fresh context: milliseconds to an interactive home, and the gzipped JavaScript bytes. */
async function load(browser: Browser, url: string, cpuRate: number) {
  const scripts = new Map<string, Promise<number>>();
  const { context, page, interactive } = await openHome(browser, url, cpuRate, (p) =>
    p.on('response', (r) => {
      if (r.request().resourceType() === 'script')
        scripts.set(
          r.url(),
          // A script fetched ahead may still be arriving when the context closes; it is not counted anyway.
          r.body().then(
            (b) => gzipSync(b).length,
            () => 0,
          ),
        );
    }),
  );
  // What the first page needs: the scripts that had arrived by then, not those fetched ahead for later pages.
  const needed = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' && e.startTime + e.duration <= t)
        .map((e) => e.name),
    interactive,
  );
  const js = (await Promise.all(needed.map((u) => scripts.get(u) ?? 0))).reduce((a, b) => a + b, 0);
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
