import { expect, test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import path from 'node:path';
import { localDbCases, type mistake } from '../src/platform/localDb/contractCases';
import type { LocalDbFacility } from '../src/platform/localDb/types';

// The web store in Chromium, on its real IndexedDB: the contract's table of cases, then what only a browser
// shows (two tabs, a full disk, a store it cannot read). The store's code is bundled apart from the app, so
// each case runs on a page of the app's origin without the app.

const bundle = buildSync({
  entryPoints: [path.join(__dirname, 'localDbContract.entry.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'chrome120',
}).outputFiles[0].text;

type Contract = {
  names: string[];
  run(i: number, store: string): Promise<void>;
  localDb: LocalDbFacility;
  mistake: typeof mistake;
};

async function load(page: Page) {
  // A page of the app's origin that is not the app; evaluated code is not held to the page's policy.
  await page.goto('/qvex/sys/config');
  await page.evaluate(bundle);
}

test.describe('the local store contract, in Chromium', () => {
  localDbCases.forEach((c, i) => {
    test(c.name, async ({ page }) => {
      await load(page);
      await page.evaluate(
        ([index, store]) =>
          (globalThis as unknown as { __localDbContract: Contract }).__localDbContract.run(index, store),
        [i, `contract-${i}`] as const,
      );
    });
  });
});

test.describe('the web store', () => {
  test('two tabs writing at once lose neither write', async ({ context }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await Promise.all([load(a), load(b)]);
    const write = (page: Page, prefix: string) =>
      page.evaluate(async (tag) => {
        const c = (globalThis as unknown as { __localDbContract: Contract }).__localDbContract;
        const { db } = await c.localDb.open('tabs');
        const writes = [];
        for (let i = 0; i < 50; i++) writes.push(db.putMistake('g', c.mistake(`${tag}${i}`, i)));
        for (let i = 0; i < 30; i++)
          writes.push(db.addHistory('g', { type: 'question', tid: `${tag}${i}`, snippet: '', at: i }, 40));
        await Promise.all(writes);
      }, prefix);
    await Promise.all([write(a, 'a'), write(b, 'b')]);
    const counts = await a.evaluate(async () => {
      const c = (globalThis as unknown as { __localDbContract: Contract }).__localDbContract;
      const { db } = await c.localDb.open('tabs');
      return [(await db.countMistakes('g', 0)).all, (await db.listHistory('g', { limit: 100 })).length];
    });
    expect(counts).toEqual([100, 40]);
  });

  // Chromium's quota override over CDP does not reach a headless page's IndexedDB here, so the disk fills by
  // stand-in: the copies store's writes throw the browser's own QuotaExceededError once the trim has begun, so
  // the new copy and one deletion are already written in the transaction when it fails.
  test('a full disk answers "full" and leaves nothing half-written', async ({ page }) => {
    await load(page);
    const outcome = await page.evaluate(async () => {
      const c = (globalThis as unknown as { __localDbContract: Contract }).__localDbContract;
      const { db } = await c.localDb.open('full');
      const copy = (tid: string, receivedAt: number) => ({
        tid,
        record: { q: tid },
        receivedAt,
        vipToTime: null,
        vipState: null,
      });
      for (let i = 1; i <= 3; i++) await db.putCopy('g', copy(String(i), i), { maxCount: 5, maxBytes: 1e9 });
      const remove = IDBObjectStore.prototype.delete;
      let deletes = 0;
      IDBObjectStore.prototype.delete = function (key) {
        if (this.name === 'copies' && ++deletes === 2) throw new DOMException('the disk is full', 'QuotaExceededError');
        return remove.call(this, key);
      };
      const error = await db.putCopy('g', copy('4', 4), { maxCount: 1, maxBytes: 1e9 }).then(
        () => null,
        (e: { name?: string; kind?: string }) => [e.name, e.kind],
      );
      IDBObjectStore.prototype.delete = remove;
      const kept = [];
      for (const tid of ['1', '2', '3', '4']) if (await db.getCopy('g', tid)) kept.push(tid);
      return { error, kept };
    });
    expect(outcome).toEqual({ error: ['LocalDbError', 'full'], kept: ['1', '2', '3'] });
  });

  test('a store it cannot read is made anew, once', async ({ page }) => {
    await load(page);
    const opened = await page.evaluate(async () => {
      // A database of that name that some other code left at a higher version, without the store's tables.
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('broken', 9);
        request.onupgradeneeded = () => request.result.createObjectStore('other');
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
      const c = (globalThis as unknown as { __localDbContract: Contract }).__localDbContract;
      const first = await c.localDb.open('broken');
      await first.db.putMistake('g', c.mistake('1', 1));
      await first.db.close();
      const second = await c.localDb.open('broken');
      return [first.rebuilt, second.rebuilt, (await second.db.getMistake('g', '1'))?.tid];
    });
    expect(opened).toEqual([true, false, '1']);
  });
});
