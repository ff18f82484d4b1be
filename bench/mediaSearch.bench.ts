// Photo search in the browser. (1) The digest of a 5 MB file as the web build computes it, slice by slice
// with spark-md5, against spark-md5 over the whole ArrayBuffer at once: budget within 1.2 times.
// (2) Photo search from "确定" in the crop step to the results on screen, against a text search of the
// recognized text in the same run; the upload and recognition overhead as a ratio, and Tesseract's own time
// on the uploaded image apart (reported, not judged).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { tesseractRecognizer } from '../devservice/src/recognizers';
import { startDevService } from '../src/testing/devService';
import { median } from './browser';

const MD5_RUNS = 25;
const SEARCH_RUNS = 3;
const FILE_BYTES = 5 * 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'quorvex-bench-media-'));

/** The app's digest module and spark-md5, bundled for the page as the global `md5Bench`. */
async function md5Script(): Promise<string> {
  const contents =
    "export { blobMd5 } from './src/platform/files/md5';\nexport { default as SparkMD5 } from 'spark-md5';\n";
  const out = await build({
    stdin: { contents, resolveDir: join(__dirname, '..'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'md5Bench',
    footer: { js: 'globalThis.md5Bench = md5Bench;' },
  });
  return out.outputFiles[0].text;
}

async function md5Ratio(page: Page): Promise<boolean> {
  // Evaluated, not added as a script element, which the app page's content security policy would refuse.
  await page.evaluate(await md5Script());
  const r = await page.evaluate(
    async ({ bytes, runs }) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const { blobMd5, SparkMD5 } = (globalThis as any).md5Bench;
      const data = new Uint8Array(bytes);
      for (let i = 0; i < bytes; i += 65536) crypto.getRandomValues(data.subarray(i, i + 65536));
      const blob = new Blob([data], { type: 'image/jpeg' });
      const sliced: number[] = [];
      const whole: number[] = [];
      let same = true;
      for (let i = 0; i < runs + 1; i++) {
        // Taken in turns, so neither side always runs after the other's garbage.
        let a = '';
        let b = '';
        let ta = 0;
        let tb = 0;
        for (const side of i % 2 ? [0, 1] : [1, 0]) {
          const t = performance.now();
          if (side === 0) {
            a = await blobMd5(blob);
            ta = performance.now() - t;
          } else {
            b = SparkMD5.ArrayBuffer.hash(await blob.arrayBuffer());
            tb = performance.now() - t;
          }
        }
        same &&= a === b;
        if (i > 0) {
          sliced.push(ta);
          whole.push(tb);
        }
      }
      return { sliced, whole, same };
    },
    { bytes: FILE_BYTES, runs: MD5_RUNS },
  );
  const ratio = median(r.sliced) / median(r.whole);
  const ok = r.same && ratio <= 1.2;
  console.log(
    `MD5 of a 5 MB file: in 1 MB slices ${median(r.sliced).toFixed(1)} ms, whole ArrayBuffer ` +
      `${median(r.whole).toFixed(1)} ms (medians of ${MD5_RUNS}); ratio ${ratio.toFixed(2)}, budget ≤ 1.2 ` +
      `${ok ? 'ok' : 'MISSED'}${r.same ? '' : ' (DIGESTS DIFFER)'}`,
  );
  return ok;
}

/** Resolves with performance.now() in the page once a result card is drawn and a frame painted after it. */
async function armDrawn(page: Page) {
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
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const drawnAt = (page: Page) => page.evaluate(() => (globalThis as any).__drawn as Promise<number>);
const clickedAt = (page: Page, testId: string) =>
  page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        el.addEventListener('click', () => resolve(performance.now()), { once: true, capture: true });
        el.click();
      }),
    testId,
  );

async function emptyList(page: Page) {
  await page.getByTestId('index.search_box').fill(' ');
  await page.getByTestId('index.search_button').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="index.result"]'));
}

async function main() {
  const photo = join(dir, 'stem.png');
  execFileSync('convert', [
    ...['-background', 'white', '-fill', 'black', '-font', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'],
    ...['-pointsize', '36', '-size', '760x', 'caption:下列物理量中，属于矢量的是（　　）'],
    ...['-bordercolor', 'white', '-border', '160x60', photo],
  ]);
  const service = await startDevService();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let missed = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      localStorage.setItem('pu_dialog_', JSON.stringify(Date.now()));
      localStorage.setItem('dev_wechat_openid', 'o_bench_media');
      // The last Blob the page made an address for: the cropped photo, to time Tesseract on it apart.
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        if (obj instanceof Blob) (globalThis as any).__lastBlob = obj;
        return make(obj);
      };
    });
    const page = await context.newPage();
    await page.goto(service.url + '/');
    if (!(await md5Ratio(page))) missed++;

    // Log in through the photo button's gate, as a user would.
    await page.getByRole('button', { name: '拍照搜题' }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await page.getByTestId('index.page').locator('visible=true').waitFor();
    await page.waitForTimeout(2500); // the results' chunk, fetched when idle

    const photoMs: number[] = [];
    const textMs: number[] = [];
    const ocrMs: number[] = [];
    const ocr = tesseractRecognizer();
    for (let i = 0; i < SEARCH_RUNS; i++) {
      await emptyList(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '拍照搜题' }).click();
      await (await chooser).setFiles(photo);
      await page.locator('.cropper-crop-box').waitFor();
      await armDrawn(page);
      const t0 = await clickedAt(page, 'picker.crop.ok');
      photoMs.push((await drawnAt(page)) - t0);
      const jpeg = join(dir, `upload-${i}.jpg`);
      const bytes = await page.evaluate(async () => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const blob = (globalThis as any).__lastBlob as Blob;
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      });
      writeFileSync(jpeg, Buffer.from(bytes));
      const start = performance.now();
      await ocr(jpeg);
      ocrMs.push(performance.now() - start);

      const recognized = await page.getByTestId('index.search_box').locator('visible=true').inputValue();
      await emptyList(page);
      await page.getByTestId('index.search_box').fill(recognized);
      await armDrawn(page);
      const t1 = await clickedAt(page, 'index.search_button');
      textMs.push((await drawnAt(page)) - t1);
    }
    const ratio = median(photoMs) / median(textMs);
    console.log(
      `photo search, "确定" to results on screen: median ${median(photoMs).toFixed(0)} ms; text search of the ` +
        `recognized text: ${median(textMs).toFixed(0)} ms (${SEARCH_RUNS} runs); upload and recognition ` +
        `overhead ×${ratio.toFixed(1)}`,
    );
    console.log(
      `Tesseract alone on the uploaded image (two readings, run side by side): median ${median(ocrMs).toFixed(0)} ms`,
    );
    await context.close();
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
