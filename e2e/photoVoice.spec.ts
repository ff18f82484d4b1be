import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acceptConsentAsNewUser, loginFromHome } from './helpers';

// Inputs made for these tests: a photo of a bank question's stem, and an English bank question spoken.
const dir = mkdtempSync(join(tmpdir(), 'quorvex-media-'));
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const STEM = '下列物理量中，属于矢量的是';
const photo = join(dir, 'stem.png');
// White space around the line keeps it inside the crop frame the step starts with (80% of the width).
execFileSync('convert', [
  ...['-background', 'white', '-fill', 'black', '-font', FONT, '-pointsize', '36', '-size', '760x'],
  `caption:${STEM}（　　）`,
  ...['-bordercolor', 'white', '-border', '160x60', photo],
]);
// A phone camera's size: its crop is thousands of pixels wide.
const cameraPhoto = join(dir, 'camera.jpg');
execFileSync('convert', [
  ...['-size', '4000x3000', 'xc:white', '-fill', 'black', '-font', FONT, '-pointsize', '160'],
  ...['-draw', `text 300,1500 '${STEM}'`, '-quality', '90', cameraPhoto],
]);
// Noise a camera's JPEG encoder squeezes little: its crop, encoded again at 0.9, is over the bucket's 10 MiB.
const noisyPhoto = join(dir, 'noisy.jpg');
execFileSync('convert', ['-size', '6000x4500', 'xc:', '-seed', '7', '+noise', 'Random', '-quality', '70', noisyPhoto]);
const spoken = join(dir, 'spoken.wav');
const speech = join(dir, 'speech.wav');
execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', speech, 'Would you mind opening the window']);
// Silence after the words, so the fake microphone's loop does not start again while the test records.
execFileSync('sox', [speech, spoken, 'pad', '0.3', '6']);

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${spoken}`],
  },
});

test.beforeEach(({ page }) => acceptConsentAsNewUser(page));

/** Picks the test's photo through the photo button's file input; gives the crop step once it shows. */
async function pickPhoto(page: Page, file = photo) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照搜题' }).click();
  await (await chooser).setFiles(file);
  const crop = page.getByTestId('picker.crop');
  // A 27-megapixel photo takes the browser seconds to decode while other tests run beside it.
  await expect(crop.locator('.cropper-crop-box')).toBeVisible({ timeout: 15_000 });
  return crop;
}

const box = (page: Page) => page.getByTestId('index.search_box').locator('visible=true');
const searchAnswer = (page: Page, type: number) =>
  page.waitForResponse((r) => r.url().endsWith('/qvex/question') && r.request().postDataJSON()?.type === type, {
    timeout: 20_000,
  });

test('photo search: a picked, cropped photo of a stem finds its question', async ({ page }, testInfo) => {
  await loginFromHome(page, '拍照搜题');
  const crop = await pickPhoto(page);
  await page.screenshot({ path: testInfo.outputPath('crop.png') });

  const answer = searchAnswer(page, 2);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(crop).toHaveCount(0);
  // The upload and the recognition take a moment: the indicator says so until the results are in.
  await expect(page.getByText('识别中')).toBeVisible();
  const response = await answer;
  const sent = response.request().postDataJSON();
  expect(sent).toMatchObject({ keyword: '', type: 2, pn: 1, ps: 10 });
  expect(sent.url).toMatch(/^tmp\/\d+\/[0-9a-f]{32}\.jpg$/);
  const body = await response.json();
  expect(body.state).toBe('ok');
  await expect(page.getByText('搜索结果').locator('visible=true')).toBeVisible();
  await expect(
    page
      .getByText(/属于矢量的是/)
      .locator('visible=true')
      .first(),
  ).toBeVisible();
  await expect(box(page)).toHaveValue(body.data.keyword);
  await expect(page.getByText('识别中')).toHaveCount(0);
  expect(body.data.keyword).toContain('矢量');
  await page.screenshot({ path: testInfo.outputPath('photo-results.png') });
});

test("photo search: a crop over the bucket's size limit is refused, and the student is told", async ({ page }) => {
  await loginFromHome(page, '拍照搜题');
  let searched = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/qvex/question') && r.postDataJSON()?.type) searched = true;
  });
  await pickPhoto(page, noisyPhoto);
  const put = page.waitForResponse((r) => r.url().includes('/cos/') && r.request().method() === 'PUT');
  await page.getByRole('button', { name: '确定' }).click();
  expect((await put).status()).toBe(400);
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('图片太大，请缩小裁剪范围后重试');
  await expect(page.getByTestId('toast.success_icon')).toHaveCount(0);
  await expect(page.getByText('识别中')).toHaveCount(0);
  expect(searched).toBe(false);
});

test('photo search: the crop is sent at once while the page is drawing busy frames', async ({ page }) => {
  await loginFromHome(page, '拍照搜题');
  await pickPhoto(page, cameraPhoto);
  // Frames that leave the thread almost no idle time, as an animation on a slow phone does: the crop's
  // encoding must not wait for idle time.
  await page.evaluate(() => {
    const w = window as unknown as { __busy: () => void };
    w.__busy = () => {
      const end = performance.now() + 15;
      while (performance.now() < end);
      requestAnimationFrame(w.__busy);
    };
    requestAnimationFrame(w.__busy);
  });
  await page.waitForTimeout(1000);
  const sent = page.waitForRequest((r) => r.url().endsWith('/qvex/question') && r.postDataJSON()?.type === 2, {
    timeout: 20_000,
  });
  const start = Date.now();
  await page.getByRole('button', { name: '确定' }).click();
  await sent;
  // Idle-time encoding waits out its 1 s and 5.7 s timeouts here.
  expect(Date.now() - start).toBeLessThan(3000);
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test("the crop step is the app's column, and its first frame holds the whole line", async ({ page }) => {
    await loginFromHome(page, '拍照搜题');
    const crop = await pickPhoto(page);
    const [layer, column] = [await crop.boundingBox(), await page.getByTestId('index.page').boundingBox()];
    expect(layer).toMatchObject({ x: column!.x, width: column!.width });
    const answer = searchAnswer(page, 2);
    await page.getByRole('button', { name: '确定' }).click();
    expect((await (await answer).json()).data.keyword).toContain('下列物理量中');
  });

  test("voice search's sheet stays in the app's column", async ({ page }) => {
    await loginFromHome(page, '语音搜题');
    await page.getByRole('button', { name: '语音搜题' }).click();
    const done = page.getByRole('button', { name: '我说完了' });
    await expect(done).toBeVisible();
    const [sheet, column] = [await done.boundingBox(), await page.getByTestId('index.page').boundingBox()];
    expect(sheet!.x).toBeGreaterThanOrEqual(column!.x);
    expect(sheet!.x + sheet!.width).toBeLessThanOrEqual(column!.x + column!.width);
  });
});

test('photo search: "取消" in the crop step leaves the page as it was', async ({ page }) => {
  await loginFromHome(page, '拍照搜题');
  let searched = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/qvex/question') && r.postDataJSON()?.type) searched = true;
  });
  await pickPhoto(page);
  await page.getByTestId('picker.crop.cancel').click();
  await expect(page.getByTestId('picker.crop')).toHaveCount(0);
  await expect(box(page)).toHaveValue('');
  expect(searched).toBe(false);
});

test('photo search: the crop step keeps Tab inside it, Escape cancels it, and focus goes back', async ({ page }) => {
  await loginFromHome(page, '拍照搜题');
  const crop = await pickPhoto(page);
  await expect(page.getByTestId('picker.crop.ok')).toBeFocused();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab');
    expect(await crop.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(crop).toHaveCount(0);
  await expect(page.getByRole('button', { name: '拍照搜题' })).toBeFocused();
  await expect(box(page)).toHaveValue('');
});

test('voice search: a spoken bank question is recorded, ended with "我说完了" and found', async ({
  page,
}, testInfo) => {
  await loginFromHome(page, '语音搜题');
  await page.getByRole('button', { name: '语音搜题' }).click();
  await expect(page.getByText('录音中')).toBeVisible();
  await expect(page.getByText('我说完了')).toBeVisible();
  // The sheet fades in over a quarter of a second.
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('recording.png') });
  // The words last about two seconds; then the loop's silence.
  await page.waitForTimeout(3500);
  const answer = searchAnswer(page, 3);
  await page.getByText('我说完了').click();
  const response = await answer;
  const sent = response.request().postDataJSON();
  expect(sent).toMatchObject({ keyword: '', type: 3, pn: 1, ps: 10 });
  expect(sent.url).toMatch(/^tmp\/\d+\/[0-9a-f]{32}\.(webm|ogg|m4a)$/);
  const body = await response.json();
  expect(body.state).toBe('ok');
  await expect(page.getByText('录音中')).toHaveCount(0);
  await expect(box(page)).toHaveValue(body.data.keyword);
  expect(body.data.keyword.toLowerCase()).toContain('window');
  await expect(
    page
      .getByText(/Would you mind opening the window/)
      .locator('visible=true')
      .first(),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('voice-results.png') });
});

test('voice search: a browser that cannot record in any container says so, and the microphone is closed again', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __tracks: MediaStreamTrack[] };
    w.__tracks = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.__tracks.push(...stream.getTracks());
      return stream;
    };
    // A recorder this browser cannot make, after the microphone was granted.
    window.MediaRecorder = class {
      static isTypeSupported = () => false;
      constructor() {
        throw new DOMException('no container', 'NotSupportedError');
      }
    } as unknown as typeof MediaRecorder;
  });
  await loginFromHome(page, '语音搜题');
  const logged = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('recorder error'),
    timeout: 10_000,
  });
  await page.getByRole('button', { name: '语音搜题' }).click();
  expect((await logged).text()).toContain('NotSupportedError');
  const states = await page.evaluate(() =>
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState),
  );
  expect(states.length).toBeGreaterThan(0);
  expect(states.every((s) => s === 'ended')).toBe(true);
  await expect(page.getByText('我说完了')).toHaveCount(0);
  await expect(page.getByText('录音中')).toHaveCount(0);
});
