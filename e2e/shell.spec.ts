import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, appNavigate, currentRoute, waitForApp } from './helpers';

const SELECTED = 'rgb(72, 138, 209)'; // #488AD1
const UNSELECTED = 'rgb(0, 0, 0)';

const title = (page: Page) => page.getByRole('heading', { name: 'Quorvex', exact: true }).locator('visible=true');
const back = (page: Page) => page.getByRole('link', { name: '返回' }).locator('visible=true');
const tab = (page: Page, text: string) => page.getByRole('tab', { name: text });

/** The icon the tab shows: the tab bar keeps both and fades one out (an image's own <img> is always transparent). */
async function shownIcon(page: Page, text: string) {
  return tab(page, text)
    .locator('img')
    .evaluateAll((imgs) =>
      imgs
        .filter((img) => {
          for (let el = img.parentElement; el; el = el.parentElement)
            if (getComputedStyle(el).opacity === '0') return false;
          return true;
        })
        .map((img) => new URL((img as HTMLImageElement).src).pathname),
    );
}

async function labelColour(page: Page, text: string) {
  return tab(page, text)
    .getByText(text, { exact: true })
    .evaluate((el) => getComputedStyle(el).color);
}

// These tests are about the app behind the consent dialog; consent is given before it loads.
test.beforeEach(({ page }) => acceptConsent(page));

test.describe('tab bar', () => {
  test('opens on the home tab and switches to me', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await expect(title(page)).toBeVisible();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    expect(await labelColour(page, '首页')).toBe(SELECTED);
    expect(await labelColour(page, '我的')).toBe(UNSELECTED);
    expect(await shownIcon(page, '首页')).toEqual(['/static/app/assets/tabbar/home-s.png']);
    expect(await shownIcon(page, '我的')).toEqual(['/static/app/assets/tabbar/me.png']);

    await tab(page, '我的').click();
    await expect(page).toHaveURL(/\/pages\/me\/me$/);
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    expect(await labelColour(page, '我的')).toBe(SELECTED);
    expect(await labelColour(page, '首页')).toBe(UNSELECTED);
    expect(await shownIcon(page, '我的')).toEqual(['/static/app/assets/tabbar/me-s.png']);
    expect((await currentRoute(page)).name).toBe('pagesMeMe');
    await expect(back(page)).toHaveCount(0);
  });
});

test.describe('tab bar labels', () => {
  const clipped = (page: Page) =>
    page.getByRole('navigation').evaluate((nav) =>
      Array.from(nav.querySelectorAll('*'))
        .filter((el) => el.children.length === 0 && /^(首页|我的)$/.test(el.textContent ?? ''))
        .map((el) => el.scrollHeight > el.clientHeight),
    );

  test('keep their whole line inside the bar, before the shell arrives and after', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/Navigation-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('navigation')).toBeVisible();
    expect(await clipped(page)).toEqual([false, false]);
    release();
    await waitForApp(page);
    await expect.poll(() => clipped(page)).toEqual([false, false]);
  });
});

test.describe('every route has its own address', () => {
  const stacked = [
    ['/pages/question/question?tid=12', 'pagesQuestionQuestion'],
    ['/pages/config/config', 'pagesConfigConfig'],
    ['/pages/about/about', 'pagesAboutAbout'],
    ['/pages/login_app/login_app', 'pagesLogin_appLogin_app'],
    ['/pages/grant/grant', 'pagesGrantGrant'],
    ['/pages/webview/webview?url=https%3A%2F%2Fexample.com%2F', 'pagesWebviewWebview'],
    ['/pages/vip/vip', 'pagesVipVip'],
    ['/pages/cancel/cancel', 'pagesCancelCancel'],
    ['/pages/search_camera/search_camera', 'pagesSearch_cameraSearch_camera'],
  ] as const;

  for (const [path, name] of [
    ['/pages/index/index', 'pagesIndexIndex'],
    ['/pages/me/me', 'pagesMeMe'],
  ] as const) {
    test(`${path} opens its tab without a back control`, async ({ page }) => {
      await page.goto(path);
      await waitForApp(page);
      await expect(title(page)).toBeVisible();
      expect((await currentRoute(page)).name).toBe(name);
      await expect(back(page)).toHaveCount(0);
    });
  }

  for (const [path, name] of stacked) {
    test(`${path} is stacked over the tabs`, async ({ page }) => {
      await page.goto(path);
      await waitForApp(page);
      await expect(title(page)).toBeVisible();
      await expect(back(page)).toBeVisible();
      expect((await currentRoute(page)).name).toBe(name);
      await back(page).click();
      await expect(page).toHaveURL(/\/$|\/pages\/index\/index$/);
      expect((await currentRoute(page)).name).toBe('pagesIndexIndex');
    });
  }

  test('the question address hands the page its tid', async ({ page }) => {
    await page.goto('/pages/question/question?tid=12');
    await waitForApp(page);
    expect(await currentRoute(page)).toEqual({ name: 'pagesQuestionQuestion', params: { tid: '12' } });
  });
});

test.describe('camera search page', () => {
  test('is white under its header and back returns to the page below unchanged', async ({ page }) => {
    await page.goto('/pages/me/me');
    await waitForApp(page);
    await appNavigate(page, 'navigateTo', '/pages/search_camera/search_camera');
    await expect(page).toHaveURL(/\/pages\/search_camera\/search_camera$/);
    const body = page.getByTestId('search_camera.page');
    await expect(body).toBeVisible();
    expect(await body.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    const box = await body.boundingBox();
    expect(box!.height).toBeGreaterThan(700); // fills the window below the header
    expect(await body.innerText()).toBe('');
    await back(page).click();
    await expect(page).toHaveURL(/\/pages\/me\/me$/);
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('navigation helpers', () => {
  test('navigateTo hands the page its query decoded once', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    const target = 'https://m.example.com/help?a=1&b=%E4%B8%AD 文';
    await appNavigate(page, 'navigateTo', `/pages/webview/webview?url=${encodeURIComponent(target)}&n=100%25`);
    expect(await currentRoute(page)).toEqual({ name: 'pagesWebviewWebview', params: { url: target, n: '100%' } });
    // The address bar holds it encoded once, so a reload gives the page the same parameters.
    await page.reload();
    await waitForApp(page);
    expect(await currentRoute(page)).toEqual({ name: 'pagesWebviewWebview', params: { url: target, n: '100%' } });
  });

  test('switchTab closes the stacked pages', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1');
    await appNavigate(page, 'navigateTo', '/pages/about/about');
    await appNavigate(page, 'switchTab', '/pages/me/me');
    await expect(page).toHaveURL(/\/pages\/me\/me$/);
    await expect(back(page)).toHaveCount(0);
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('pages fetched on demand', () => {
  test('a page whose code fails to arrive offers a retry that brings it', async ({ page }) => {
    let refused = 0;
    // The first fetch of the question chunk fails, as on a dropped connection; the ones after it go through.
    await page.route(/\/questionChunk-[^/]*\.js$/, (route) => (refused++ ? route.continue() : route.abort()));
    await page.goto('/pages/question/question?tid=1001');
    await waitForApp(page);
    await page.getByText('加载失败，点击重试').click();
    await expect(page.getByTestId('question.page')).toBeVisible();
    expect(refused).toBe(2);
  });
});

test.describe('the web build as served', () => {
  test('its scripts arrive brotli-compressed and load', async ({ page }) => {
    const encodings = new Map<string, string | undefined>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') encodings.set(r.url(), r.headers()['content-encoding']);
    });
    await page.goto('/');
    await waitForApp(page);
    await expect(title(page)).toBeVisible();
    expect(encodings.size).toBeGreaterThan(0);
    for (const [url, encoding] of encodings) expect(encoding, url).toBe('br');
  });
});
