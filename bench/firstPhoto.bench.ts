// The first photo search after the app starts, in fresh browser contexts: a stall there shows in some starts
// only, and a median over later photos hides it. Each context logs in, starts the app again and picks one
// camera-sized photo at once; printed: the time from choosing the file to the search request, and from "确定"
// to that request with the crop's encoding (to the JPEG's Blob) apart. Each start is made twice: on a quiet
// page, and while the page draws busy frames (an animation on a slow phone), where idle-time encoding waits
// out its timeouts. Budget: "确定" to the request within 1.5 s in every start of both series.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevService, type RunningService } from '../src/testing/devService';
import { median } from './browser';

const STARTS = Number(process.env.FIRST_PHOTO_STARTS) || 8;
const BUDGET_MS = 1500;
const dir = mkdtempSync(join(tmpdir(), 'quorvex-bench-photo-'));

/** Notes, in the page, when the crop's JPEG became a Blob (the picker keeps it under a blob: address). */
function recordBlobs() {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const w = globalThis as any;
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    if (obj instanceof Blob && obj.type === 'image/jpeg') w.__jpegAt = performance.now();
    return make(obj);
  };
}

/** Frames that leave the thread almost no idle time. */
function busyFrames() {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const w = globalThis as any;
  w.__busy = () => {
    const end = performance.now() + 15;
    while (performance.now() < end);
    requestAnimationFrame(w.__busy);
  };
  requestAnimationFrame(w.__busy);
}

type Start = { chooseMs: number; okMs: number; encodeMs: number };

async function firstPhoto(page: Page, photo: string, busy: boolean): Promise<Start> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照搜题' }).click();
  const request = page.waitForRequest((r) => r.url().endsWith('/qvex/question') && r.postDataJSON()?.type === 2, {
    timeout: 60_000,
  });
  const chosen = await page.evaluate(() => performance.now());
  await (await chooser).setFiles(photo);
  await page.locator('.cropper-crop-box').waitFor();
  if (busy) {
    await page.evaluate(busyFrames);
    await page.waitForTimeout(1000);
  }
  const ok = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="picker.crop.ok"]') as HTMLElement;
    const at = performance.now();
    el.click();
    return at;
  });
  await request;
  const sent = await page.evaluate(() => performance.now());
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const jpegAt = await page.evaluate(() => (globalThis as any).__jpegAt as number);
  return { chooseMs: sent - chosen - (busy ? 1000 : 0), okMs: sent - ok, encodeMs: jpegAt - ok };
}

async function series(browser: Browser, service: RunningService, photo: string, busy: boolean) {
  const starts: Start[] = [];
  for (let i = 0; i < STARTS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((id) => {
      localStorage.setItem('pu_dialog_', JSON.stringify(Date.now()));
      localStorage.setItem('dev_wechat_openid', id);
    }, `o_bench_first_${Date.now()}_${i}`);
    await context.addInitScript(recordBlobs);
    const page = await context.newPage();
    await page.goto(service.url + '/');
    await page.getByRole('button', { name: '拍照搜题' }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await page.getByTestId('index.page').locator('visible=true').waitFor();
    // The app starts again with the session stored; the photo is the first thing the user does.
    await page.reload();
    await page.waitForFunction(() => (globalThis as any).__quorvex?.navigationRef.isReady()); // eslint-disable-line @typescript-eslint/no-explicit-any
    const start = await firstPhoto(page, photo, busy);
    starts.push(start);
    console.log(
      `  start ${i + 1}: file chosen to search request ${start.chooseMs.toFixed(0)} ms; "确定" to request ` +
        `${start.okMs.toFixed(0)} ms, to the JPEG ${start.encodeMs.toFixed(0)} ms`,
    );
    await context.close();
  }
  const ok = starts.map((s) => s.okMs);
  const worst = Math.max(...ok);
  console.log(
    `first photo after ${STARTS} fresh starts${busy ? ', busy frames' : ''}: "确定" to search request median ` +
      `${median(ok).toFixed(0)} ms, worst ${worst.toFixed(0)} ms, over 3 s in ${ok.filter((x) => x > 3000).length}; ` +
      `budget worst ≤ ${BUDGET_MS} ms ${worst <= BUDGET_MS ? 'ok' : 'MISSED'}`,
  );
  return worst <= BUDGET_MS;
}

async function main() {
  const photo = process.env.FIRST_PHOTO_FILE || join(dir, 'camera.jpg');
  if (!process.env.FIRST_PHOTO_FILE)
    execFileSync('convert', [
      ...['-size', '4000x3000', 'xc:white', '-fill', 'black', '-pointsize', '160'],
      ...['-font', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'],
      ...['-draw', "text 300,1500 '下列物理量中，属于矢量的是'", '-quality', '90', photo],
    ]);
  const service = await startDevService();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  let within = true;
  try {
    for (const busy of [false, true]) within = (await series(browser, service, photo, busy)) && within;
  } finally {
    await browser.close();
    await service.stop();
  }
  process.exit(within ? 0 : 1);
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});
