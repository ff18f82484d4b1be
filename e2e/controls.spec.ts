import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, currentRoute, waitForApp } from './helpers';

// Controls say what they are and answer the keyboard as a tap; image buttons stay readable without their images.

test.beforeEach(({ page }) => acceptConsent(page));

const shown = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

/** WCAG's contrast ratio of two opaque CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string) {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

async function open(page: Page, path: string) {
  await page.goto(path);
  await waitForApp(page);
}

test.describe('by keyboard', () => {
  test('the login agreement box is a checkbox with its state, ticked by Space and by Enter', async ({ page }) => {
    await open(page, '/pages/login_app/login_app');
    const box = page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' });
    await expect(box).not.toBeChecked();
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box).toBeChecked();
    await page.keyboard.press('Space');
    await expect(box).not.toBeChecked();
    await page.keyboard.press('Enter');
    await expect(box).toBeChecked();
  });

  test('the VIP plans are radios of one group; Space and Enter select the focused one', async ({ page }) => {
    await open(page, '/pages/vip/vip');
    const group = page.getByRole('radiogroup', { name: 'VIP套餐' });
    const tiles = group.getByRole('radio');
    await expect(tiles).toHaveCount(3);
    await tiles.nth(0).focus();
    await page.keyboard.press('Space');
    await expect(tiles.nth(0)).toBeChecked();
    await tiles.nth(2).focus();
    await page.keyboard.press('Space');
    await expect(tiles.nth(2)).toBeChecked();
    await expect(tiles.nth(0)).not.toBeChecked();
    await tiles.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(tiles.nth(1)).toBeChecked();
    await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);
  });

  test('an image ad is a button that Enter and Space press', async ({ page }) => {
    // This page's own ad, not the shared service's, which other files change.
    const ad = {
      'ad-type': 'tlx-ad',
      'img-url': '/static/ads/banner.png',
      router: 'navigateTo',
      url: '/pages/about/about',
    };
    await page.route('**/qvex/detail', async (route) => {
      const json = await (await route.fetch()).json();
      return route.fulfill({ json: { ...json, data: { ...json.data, ad: JSON.stringify(ad), adTi: null } } });
    });
    await open(page, '/pages/question/question?tid=1001');
    for (const key of ['Enter', 'Space']) {
      const banner = shown(page, 'question.ad').getByRole('button', { name: '广告' });
      await banner.focus();
      await page.keyboard.press(key);
      await expect
        .poll(async () => (await currentRoute(page)).name, `${key} opens the ad's page`)
        .toBe('pagesAboutAbout');
      await page.goBack();
      await expect.poll(async () => (await currentRoute(page)).name).toBe('pagesQuestionQuestion');
    }
  });
});

test.describe('with the asset host away', () => {
  test.beforeEach(({ page }) => page.route('**/static/app/assets/**', (route) => route.abort()));

  test('the home page keeps its logo and its image buttons as labelled boxes, the result card too', async ({
    page,
  }, info) => {
    await open(page, '/');
    const home = shown(page, 'index.page');
    for (const label of ['Quorvex', '拍照搜题', '语音搜题'])
      await expect(home.getByText(label, { exact: true })).toBeVisible();
    await expect(home.getByRole('img', { name: 'Quorvex' })).toBeVisible();
    await page.getByTestId('index.search_box').fill('等差数列');
    await page.getByTestId('index.search_button').click();
    await expect(page.getByTestId('index.result').first().getByText('查看答案', { exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath('home-without-assets.png'), fullPage: true });
  });

  test("the me tab's 登录 reads on the header's own colour", async ({ page }, info) => {
    await open(page, '/pages/me/me');
    const login = shown(page, 'me.header').getByText('登录', { exact: true });
    await expect(login).toBeVisible();
    // The text's colour and the first colour drawn behind it (the page's white when nothing in between has one).
    const [fg, bg] = await login.evaluate((el) => {
      let at: Element | null = el.parentElement;
      while (
        at &&
        getComputedStyle(at)
          .backgroundColor.replace(/\s/g, '')
          .match(/^(transparent|rgba\(0,0,0,0\))$/)
      )
        at = at.parentElement;
      return [getComputedStyle(el).color, at ? getComputedStyle(at).backgroundColor : 'rgb(255, 255, 255)'];
    });
    expect(contrast(fg, bg), `${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: info.outputPath('me-without-assets.png') });
  });
});
