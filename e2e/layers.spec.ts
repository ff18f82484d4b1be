import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptConsent, acceptConsentAsNewUser, loginFromHome, tabOutside, waitForApp } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handle is untyped on this side */

// The simulated WeChat's sheets and the simulated ad network's full-screen video, drawn above the app in the
// browser: inside the app's column on a wide window, modal to the keyboard, and closed by Escape as by cancel.

// Voice search records from a fake microphone.
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream'],
  },
});

test.beforeEach(async ({ page }) => {
  await acceptConsent(page);
  // Every video fills, whatever the shared service's switch says at the time.
  await page.route('**/dev/ads/fill?*', (route) =>
    route.fulfill({ json: { state: 'ok', data: { image: '/static/ads/video.png', width: 720, height: 1280 } } }),
  );
  await page.goto('/');
  await waitForApp(page);
});

type Opener = { name: string; layer: (page: Page) => Locator; open: (page: Page) => Promise<unknown> };

/** Runs an operation of the app's facade in the page; resolves with its answer, or the message it failed with. */
const run = (page: Page, op: string, arg?: unknown) =>
  page.evaluate(
    ([name, a]) =>
      Promise.resolve((globalThis as any).__quorvex.appUtils[name](a)).then(
        (v: unknown) => ({ answer: v }),
        (e: Error) => ({ error: e.message }),
      ),
    [op, arg] as const,
  );

const sheet = (page: Page) => page.getByTestId('wechat.sheet');
const OPENERS: Opener[] = [
  { name: 'the authorization sheet', layer: sheet, open: (page) => run(page, 'login') },
  { name: 'the share sheet', layer: sheet, open: (page) => run(page, 'shareWebpage') },
  {
    name: "the payment's notice",
    layer: sheet,
    open: (page) =>
      run(page, 'requestPayment', {
        partnerId: 1,
        prepayId: 'none',
        nonceStr: 'n',
        timeStamp: 1,
        package: 'p',
        sign: 's',
      }),
  },
  {
    name: 'the full-screen video',
    layer: (page) => page.getByTestId('ad.fullscreen'),
    open: (page) => run(page, 'startBitVideoAd', { appid: 'dev-app', codeid: 'layers' }),
  },
];

test.describe('at 1280x720', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  for (const { name, layer, open } of OPENERS) {
    test(`${name} covers the app's column, not the window`, async ({ page }) => {
      const answer = open(page);
      await expect(layer(page)).toBeVisible();
      const [box, column] = [await layer(page).boundingBox(), await page.getByTestId('index.page').boundingBox()];
      expect(box).toMatchObject({ x: column!.x, width: column!.width, y: 0, height: 720 });
      await layer(page)
        .getByRole('button', { name: /拒绝|取消|知道了|关闭广告/ })
        .click();
      await answer;
    });
  }
});

test.describe('by keyboard', () => {
  for (const { name, layer, open } of OPENERS) {
    test(`${name}: Tab stays inside, Escape closes it as its cancel, focus goes back`, async ({ page }) => {
      const search = page.getByTestId('index.search_box');
      await search.focus();
      const answer = open(page);
      await expect(layer(page)).toBeVisible();
      // More presses than the layer has controls: focus never reaches the page behind.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
        await page.keyboard.press('Tab');
        expect(await layer(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(layer(page)).toHaveCount(0);
      await expect(search).toBeFocused();
      return answer;
    });
  }

  test('Escape on a sheet answers as its cancel: the authorization is refused, the share cancelled', async ({
    page,
  }) => {
    const login = run(page, 'login');
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await login).toEqual({ error: '用户拒绝授权' });

    const share = run(page, 'shareWebpage');
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    // The share operation never fails towards its caller; the cancel reaches the user as a toast.
    expect(await share).toEqual({ answer: undefined });
    await expect(page.getByRole('alert').filter({ hasText: '已取消' })).toBeVisible();
  });

  test('Escape closes a video as its close control does, and only the top one of two', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    void run(page, 'startBitVideoAd', { appid: 'dev-app', codeid: 'one' });
    await expect(page.getByTestId('ad.fullscreen')).toHaveCount(1);
    void run(page, 'startBitVideoAd', { appid: 'dev-app', codeid: 'two' });
    await expect(page.getByTestId('ad.fullscreen')).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('ad.fullscreen')).toHaveCount(1);
    // The one left takes the keyboard again.
    await expect(page.getByTestId('ad.fullscreen').getByRole('button', { name: '关闭广告' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('ad.fullscreen')).toHaveCount(0);
    await expect.poll(() => lines.filter((l) => l.startsWith('广告时间结束监听')).length).toBe(2);
  });
});

test.describe("voice search's action sheet", () => {
  test('takes the keyboard while it shows: Tab stays on its options, Escape is its 取消', async ({ page }) => {
    // A login through the simulated WeChat and a recording's start come first: on a loaded machine, past 30 s.
    test.slow();
    await acceptConsentAsNewUser(page);
    await loginFromHome(page, '语音搜题');
    const voice = page.getByRole('button', { name: '语音搜题' });
    await voice.click();
    const done = page.getByRole('button', { name: '我说完了' });
    await expect(done).toBeFocused();
    // Past the last option Tab comes back to the first, not through the document; the sheet itself takes focus
    // too (a press on it is its cancel).
    const sheet = done.locator('xpath=ancestor::*[@tabindex="0"][1]');
    expect(await tabOutside(page, sheet, 4)).toEqual([]);
    // The sheet takes no choice while it slides in.
    await page.waitForTimeout(300);
    await done.focus();
    await page.keyboard.press('Escape');
    await expect(done).toHaveCount(0);
    await expect(voice).toBeFocused();
  });
});
