// The mistake book's print page in the web build, against the dev service, at 4x CPU: the time from the page
// starting its print ("正在生成 0/n") to the whole print drawn ("共 n 题"), each question's answer fetched and drawn,
// for 100 questions and for one, alternating. Budget: 100 questions within 1.2 times a hundred prints of one,
// and no task on the page's main thread over 200 ms while the 100 are made (the page answers throughout).
// The book's entries are written into the web build's store before the print page opens them by id.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDevService } from '../src/testing/devService';
import { median, openHome } from './browser';

const RUNS = 5;
const MANY = 100;
const LONGEST_TASK_MS = 200;

type BankQuestion = { tid: number; question: string; options: { option: string; detail: string }[] };

/** The first `n` questions of the dev service's bank, as the mistake book keeps them. */
function bookEntries(n: number) {
  const bank = JSON.parse(readFileSync(join(__dirname, '../devservice/bank/bank.json'), 'utf8')) as {
    questions: BankQuestion[];
  };
  return bank.questions.slice(0, n).map((q, i) => ({
    account: 'guest',
    tid: String(q.tid),
    stem: q.question,
    options: JSON.stringify(q.options.map((o) => ({ option: o.option, detail: o.detail }))),
    snippet: '',
    addedAt: 1_000_000 + i,
    subject: '',
    note: '',
    step: 1,
    dueDay: 0,
    mastered: false,
  }));
}

/** Opens the print of `tids` and gives the making's milliseconds and the longest task meanwhile. */
async function printOnce(page: Page, tids: string[]): Promise<{ ms: number; longest: number }> {
  await page.evaluate((n) => {
    const w = globalThis as unknown as { __made: Promise<{ ms: number; longest: number }> };
    w.__made = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('the print was not made within 120 s')), 120_000);
      let start = 0;
      let longest = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (start && e.duration > longest) longest = e.duration;
      });
      tasks.observe({ type: 'longtask' });
      const watch = new MutationObserver(() => {
        const status = [...document.querySelectorAll('[data-testid="print.status"]')].pop()?.textContent ?? '';
        if (!start && status.startsWith('正在生成')) start = performance.now();
        if (start && status === `共 ${n} 题`) {
          watch.disconnect();
          // The last questions painted: a frame after the status.
          requestAnimationFrame(() =>
            setTimeout(() => {
              tasks.disconnect();
              resolve({ ms: performance.now() - start, longest });
            }),
          );
        }
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, tids.length);
  await page.evaluate(
    (url) => (globalThis as any).__quorvex.appUtils.navigateTo({ url }), // eslint-disable-line @typescript-eslint/no-explicit-any
    `/pages/print/print?tids=${tids.join(',')}`,
  );
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const made = await page.evaluate(() => (globalThis as any).__made as Promise<{ ms: number; longest: number }>);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  await page.evaluate(() => (globalThis as any).__quorvex.appUtils.navigateBack());
  await page.waitForTimeout(300);
  return made;
}

async function main() {
  const service = await startDevService();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let missed = 0;
  try {
    const home = await openHome(browser, `${service.url}/pages/mistakes/mistakes`, 4, (page) =>
      page.addInitScript(() => {
        window.print = () => undefined;
      }),
    );
    const { page } = home;
    const entries = bookEntries(MANY);
    // The book's page has opened the store; its entries go in as the store keeps them.
    await page.waitForTimeout(3000);
    await page.evaluate(
      (rows) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('quorvex-local');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('mistakes', 'readwrite');
            for (const row of rows) tx.objectStore('mistakes').put(row);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      entries,
    );
    const tids = entries.map((e) => e.tid);
    const one: number[] = [];
    const many: number[] = [];
    let longest = 0;
    // The first of each fetches the print page's code and warms the service.
    await printOnce(page, tids.slice(0, 1));
    await printOnce(page, tids);
    for (let i = 0; i < RUNS; i++) {
      one.push((await printOnce(page, tids.slice(0, 1))).ms);
      const got = await printOnce(page, tids);
      many.push(got.ms);
      longest = Math.max(longest, got.longest);
    }
    await home.context.close();
    const ratio = median(many) / (MANY * median(one));
    const ok = ratio <= 1.2 && longest <= LONGEST_TASK_MS;
    if (!ok) missed++;
    const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
    console.log(
      `CPU 4x: print page of ${MANY} questions made in ${median(many).toFixed(0)} ms (${range(many)} over ${RUNS}), ` +
        `of one in ${median(one).toFixed(0)} ms (${range(one)}): ${ratio.toFixed(2)}× a hundred of one; ` +
        `longest task while making ${longest.toFixed(0)} ms; budget ≤ 1.2× and ≤ ${LONGEST_TASK_MS} ms ` +
        (ok ? 'ok' : 'MISSED'),
    );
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
