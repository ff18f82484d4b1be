// The mistake book in the web build, with the CPU slowed down four times: opening the book page (a tap on the me
// tab's "错题本" row) to its first rows painted, with 10,000 book entries and 500 searches stored, against the same
// with 10 entries; and a tap to the control's new state painted, for "加入错题本" on the question page and for
// "记住了" in the review (which waits for its write). Budgets: the large book within 1.3 times the small one; each
// tap within 50 ms. BENCH_BOOK_RUNS sets the rounds.
import { buildSync } from 'esbuild';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevService } from '../src/testing/devService';
import { median } from './browser';

const RUNS = Number(process.env.BENCH_BOOK_RUNS) || 5;
const RATE = 4;
const DAY = 86_400_000;

// The web store, bundled apart from the app, seeds a context's IndexedDB through the store's own schema.
const storeCode = buildSync({
  stdin: {
    contents:
      "import { localDb } from './src/platform/localDb/index.web'; Object.assign(globalThis, { __seedStore: localDb });",
    resolveDir: path.join(__dirname, '..'),
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'iife',
}).outputFiles[0].text;

/** A context whose store holds `entries` book entries (all due) and `searches` searches, for the guest. */
async function seeded(browser: Browser, origin: string, entries: number, searches: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('pu_dialog_', JSON.stringify(Date.now())));
  const page = await context.newPage();
  await page.goto(`${origin}/qvex/sys/config`);
  await page.evaluate(storeCode);
  await page.evaluate(
    async ([entries, searches, day]) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const { db } = await (globalThis as any).__seedStore.open();
      await db.close();
      const raw = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('quorvex-local');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const tx = raw.transaction(['mistakes', 'history'], 'readwrite');
      const now = Date.now();
      for (let i = 0; i < entries; i++) {
        const tid = String(100000 + i);
        tx.objectStore('mistakes').put({
          account: 'guest',
          tid,
          stem: `<p>第 ${i} 题：已知函数 f(x) 在区间上单调递增，求 a 的取值范围。</p>`,
          options: JSON.stringify([{ option: 'A', detail: '<p>1</p>' }]),
          snippet: `第 ${i} 题：已知函数 f(x) 在区间上单调递增，求 a 的取值范围。`,
          addedAt: now - i * 1000,
          subject: ['数学', '物理', ''][i % 3],
          note: i % 5 ? '' : '公式记错',
          step: 1,
          dueDay: day,
          mastered: false,
        });
      }
      for (let i = 0; i < searches; i++)
        tx.objectStore('history').add({
          account: 'guest',
          type: 'search',
          text: `函数 ${i}`,
          kind: '文字',
          at: now - i * 60_000,
          hits: [{ tid: '1001', snippet: '题' }],
        });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      raw.close();
    },
    [entries, searches, Math.floor(Date.now() / DAY) - 1] as const,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { context, page };
}

/**
 * Milliseconds from a click on `target` until `painted` holds and a frame has been painted after it (`changed`:
 * until it holds in the page, before that frame).
 */
async function tapToPaint(page: Page, target: string, painted: string): Promise<number> {
  await page.evaluate(
    ([target, painted]) => {
      const el = document.querySelector(target) as HTMLElement;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      (globalThis as any).__painted = new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error(`${painted} not within 20 s`)), 20_000);
        let start = 0;
        // No named functions in here: the bench's own compiler would wrap them in a helper the page lacks.
        // `painted` is a selector, or "heading:" and the start of a heading's text.
        const seen = new MutationObserver(() => {
          const found = painted.startsWith('heading:')
            ? [...document.querySelectorAll('[role="heading"]')].some((h) =>
                (h.textContent ?? '').startsWith(painted.slice(8)),
              )
            : document.querySelector(painted) !== null;
          if (!found) return;
          seen.disconnect();
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          (globalThis as any).__changed = performance.now() - start;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        });
        seen.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
        start = performance.now();
        el.click();
      });
    },
    [target, painted] as const,
  );
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const ms = await page.evaluate(() => (globalThis as any).__painted as Promise<number>);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  changes.push(await page.evaluate(() => (globalThis as any).__changed as number));
  return ms;
}

/** The `changed` moments of the taps measured, in order. */
const changes: number[] = [];

async function openBook(browser: Browser, origin: string, entries: number): Promise<number> {
  const { context, page } = await seeded(browser, origin, entries, 500);
  try {
    await page.goto(`${origin}/pages/me/me`);
    await page.waitForFunction(() => document.querySelector('[aria-label^="错题本，"]') !== null, undefined, {
      timeout: 60_000,
    });
    await page.waitForTimeout(1500); // the idle fetch, the records' chunk among it
    return await tapToPaint(page, '[aria-label^="错题本，"]', '[data-testid="mistakes.entry"]');
  } finally {
    await context.close();
  }
}

async function taps(browser: Browser, origin: string): Promise<{ add: number; answer: number }> {
  const { context, page } = await seeded(browser, origin, 10_000, 500);
  try {
    await page.goto(`${origin}/pages/question/question?tid=1001`);
    await page.waitForSelector('[data-testid="question.book"][aria-pressed="false"]', { timeout: 60_000 });
    await page.waitForTimeout(1000);
    const add = await tapToPaint(
      page,
      '[data-testid="question.book"]',
      '[data-testid="question.book"][aria-pressed="true"]',
    );
    await page.goto(`${origin}/pages/review/review`);
    await page.waitForSelector('[data-testid="review.question"]', { timeout: 60_000 });
    await page.getByRole('button', { name: '查看答案', exact: true }).click();
    await page.waitForSelector('[data-testid="review.answer"]', { timeout: 30_000 });
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const b = [...document.querySelectorAll('[role="button"]')].find((x) => x.textContent === '记住了');
      if (!b) throw new Error('no 记住了 button');
      b.setAttribute('data-bench', 'remembered');
    });
    const answer = await tapToPaint(page, '[data-bench="remembered"]', 'heading:复习 2/');
    return { add, answer };
  } finally {
    await context.close();
  }
}

async function main() {
  const service = await startDevService();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let missed = 0;
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  try {
    const small: number[] = [];
    const large: number[] = [];
    await openBook(browser, service.url, 10); // warms the service and the disk cache
    for (let i = 0; i < RUNS; i++) {
      // Which goes first turns each round.
      for (const n of i % 2 ? [10_000, 10] : [10, 10_000])
        (n === 10 ? small : large).push(await openBook(browser, service.url, n));
    }
    const ratio = median(large) / median(small);
    const ok = ratio <= 1.3;
    if (!ok) missed++;
    console.log(
      `CPU ${RATE}x: tap on 错题本 to its first rows painted, 10,000 entries and 500 searches stored: median ` +
        `${median(large).toFixed(0)} ms (${range(large)}); ${ratio.toFixed(2)}× the same with 10 entries ` +
        `(median ${median(small).toFixed(0)} ms, ${range(small)}); budget ≤ 1.3× ${ok ? 'ok' : 'MISSED'}`,
    );
    const adds: number[] = [];
    const answers: number[] = [];
    const inPage: [number[], number[]] = [[], []];
    for (let i = 0; i < RUNS; i++) {
      changes.length = 0;
      const t = await taps(browser, service.url);
      adds.push(t.add);
      answers.push(t.answer);
      inPage[0].push(changes[0]);
      inPage[1].push(changes[1]);
    }
    for (const [what, xs, changed] of [
      ['加入错题本 to 已加入错题本 painted', adds, inPage[0]],
      ['记住了 (written) to the next entry painted', answers, inPage[1]],
    ] as const) {
      const good = median(xs) <= 50;
      if (!good) missed++;
      console.log(
        `CPU ${RATE}x, 10,000 entries stored: ${what}: median ${median(xs).toFixed(0)} ms (${range(xs)}), ` +
          `in the page after ${median(changed).toFixed(0)} ms; budget ≤ 50 ms ${good ? 'ok' : 'MISSED'}`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  process.exit(missed ? 1 : 0);
}

void main();
