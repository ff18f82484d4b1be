import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, appNavigate, currentRoute, waitForApp } from './helpers';

// The ad descriptions are one state of the shared dev service, set for these tests' own questions only.
test.describe.configure({ mode: 'serial' });

const TIDS = [6007, 6008, 6010];
const setAds = (page: Page, ad: object | null, adTi: object | null = null) =>
  page.request.put('/__dev/ads', {
    data: { ad: ad && JSON.stringify(ad), adTi: adTi && JSON.stringify(adTi), tids: TIDS },
  });
const video = (code: string) => ({ 'ad-type': 'bit-ad-video', 'ad-app-id': 'dev-app', 'ad-code-id': code });
/** The shown question page of a stack that keeps the pages below it in the document. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');
const overlays = (page: Page) => page.locator('[data-testid="ad.fullscreen"]');

async function openQuestion(page: Page, tid: number) {
  await appNavigate(page, 'navigateTo', `/pages/question/question?tid=${tid}`);
  await expect(shown(page, 'question.answer_card')).toContainText('【');
}

test.beforeEach(async ({ page }) => {
  await acceptConsent(page);
  await page.goto('/');
  await waitForApp(page);
});
test.afterAll(async ({ request }) => {
  await request.put('/__dev/ads', { data: { ad: null, adTi: null, tids: null, fill: true } });
});

test('an image banner whose router is "webview" opens the web page on its address', async ({ page, baseURL }) => {
  const address = `${baseURL}/m/help_lite/privacy_policy.html?from=ad banner&x=1`;
  await setAds(page, { 'ad-type': 'tlx-ad', 'img-url': '/static/ads/banner.png', router: 'webview', url: address });
  await openQuestion(page, 6007);
  const banner = shown(page, 'question.ad').getByTestId('ad.image');
  await expect(banner).toBeVisible();
  expect((await banner.boundingBox())!.width).toBeCloseTo(390, 0);
  await banner.click();
  await expect.poll(async () => (await currentRoute(page)).name).toBe('pagesWebviewWebview');
  expect((await currentRoute(page)).params?.url).toBe(address);
  await expect(page).toHaveURL(
    /url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fm%2Fhelp_lite%2Fprivacy_policy\.html%3Ffrom%3Dad%20banner%26x%3D1$/,
  );
});

test('a feed ad grows to its height, closes and stays closed; ads never cover the answer', async ({ page }, info) => {
  await setAds(
    page,
    { 'ad-type': 'tlx-ad', 'img-url': '/static/ads/banner.png', router: 'navigateTo', url: '/pages/about/about' },
    { 'ad-type': 'bit-ad-feed', code_id: '945000001' },
  );
  await openQuestion(page, 6008);
  const slot = shown(page, 'question.ad_ti');
  await expect.poll(async () => (await slot.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  await expect(shown(page, 'question.ad').getByTestId('ad.image')).toBeVisible();

  const answer = (await shown(page, 'question.answer_card').boundingBox())!;
  for (const id of ['question.ad', 'question.ad_ti']) {
    const ad = (await shown(page, id).boundingBox())!;
    const overlaps = ad.y < answer.y + answer.height && answer.y < ad.y + ad.height;
    expect(overlaps, `${id} overlaps the answer`).toBe(false);
  }
  await page.screenshot({ path: info.outputPath('question-ads-390.png'), fullPage: true });
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.screenshot({ path: info.outputPath('question-ads-1280.png'), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });

  await slot.getByRole('button', { name: '关闭广告' }).click();
  // The only question page is open, so the slot is found even once it is 0 high and so not visible.
  const closed = page.getByTestId('question.ad_ti');
  await expect.poll(async () => (await closed.boundingBox())?.height).toBe(0);
  await page.waitForTimeout(500);
  expect((await closed.boundingBox())?.height).toBe(0);
  await expect(page.getByTestId('ad.feed')).toHaveCount(0);
});

test('a feed ad whose fill reports a height of millions is no taller than the window', async ({ page }) => {
  await setAds(page, null, { 'ad-type': 'bit-ad-feed', code_id: '945000003' });
  await page.route('**/dev/ads/fill?*', (route) =>
    route.fulfill({ json: { state: 'ok', data: { image: '/static/ads/banner.png', width: 1, height: 86_000 } } }),
  );
  await openQuestion(page, 6007);
  const slot = shown(page, 'question.ad_ti');
  await expect.poll(async () => (await slot.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  expect((await slot.boundingBox())!.height).toBeLessThanOrEqual(844);
});

test('a full-screen video shows once for two slots, and a new one starts after the first reported "skip"', async ({
  page,
}) => {
  await setAds(page, video('top'), video('bottom'));
  await openQuestion(page, 6010);
  await expect(overlays(page)).toHaveCount(1);
  await expect(page.getByTestId('ad.countdown')).toHaveText(/\d 秒/);
  await page.waitForTimeout(300);
  await expect(overlays(page)).toHaveCount(1);

  // A press on the video reports "skip", which frees the lock while the video stays.
  await page.getByTestId('ad.press').click();
  await setAds(page, video('next'));
  await openQuestion(page, 6007);
  await expect(overlays(page)).toHaveCount(2);

  for (let n = 2; n > 0; n--) {
    await overlays(page).last().getByRole('button', { name: '关闭广告' }).click();
    await expect(overlays(page)).toHaveCount(n - 1);
  }
});

test('with no fill the video ends in an error at once and the lock is free for the next one', async ({ page }) => {
  await page.request.put('/__dev/ads', { data: { fill: false } });
  await setAds(page, video('a'));
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openQuestion(page, 6008);
  await expect.poll(() => lines.some((l) => l.startsWith('广告加载出错监听'))).toBe(true);
  await expect(overlays(page)).toHaveCount(0);
  await page.request.put('/__dev/ads', { data: { fill: true } });
  await openQuestion(page, 6010);
  await expect(overlays(page)).toHaveCount(1);
});

test('a question opened by its address in a fresh browser asks for consent before any ad, and starts its ads after', async ({
  browser,
  baseURL,
  page,
}, info) => {
  await setAds(page, video('first-page'), { 'ad-type': 'bit-ad-feed', code_id: '945000002' });
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const fresh = await context.newPage();
  const fills: string[] = [];
  fresh.on('request', (r) => {
    if (r.url().includes('/dev/ads/fill')) fills.push(new URL(r.url()).searchParams.get('kind')!);
  });
  await fresh.goto('/pages/question/question?tid=6010');
  await waitForApp(fresh);
  const consent = fresh.getByRole('dialog', { name: '用户协议和隐私政策' });
  await expect(consent).toBeVisible();
  // The question loads beneath the dialog; its ads do not.
  await expect(fresh.getByTestId('question.answer_card')).toContainText('【');
  await fresh.waitForTimeout(1000);
  await fresh.screenshot({ path: info.outputPath('question-before-consent.png') });
  expect(fills).toEqual([]);
  await expect(overlays(fresh)).toHaveCount(0);
  await expect(fresh.getByTestId('ad.feed')).toHaveCount(0);

  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(consent).toHaveCount(0);
  await expect(overlays(fresh)).toHaveCount(1);
  await expect.poll(() => [...fills].sort()).toEqual(['feed', 'video']);
  await context.close();
});
