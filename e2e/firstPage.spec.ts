import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, acceptConsentAsNewUser, currentRoute, loginFromHome, waitForApp } from './helpers';

// At the home page's address the web build draws the home page from its first chunk and fetches the navigation
// shell (the Navigation chunk) when idle. These tests hold that chunk back to act before it is there.

const box = (page: Page) => page.getByTestId('index.search_box');
const results = (page: Page) => page.getByTestId('index.result');
const tab = (page: Page, text: string) => page.getByRole('tab', { name: text });
const back = (page: Page) => page.getByRole('link', { name: '返回' }).locator('visible=true');
const shellIsHere = (page: Page) =>
  page.evaluate(() => (globalThis as any).__quorvex.navigationRef.isReady() as boolean); // eslint-disable-line @typescript-eslint/no-explicit-any

/** Holds the navigation shell's chunk back until the returned function is called. */
async function holdShell(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/Navigation-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

/** Marks the elements the page will be judged by, to tell afterwards that they are the same elements. */
const markElements = (page: Page) =>
  page.evaluate(() => {
    for (const id of ['index.page', 'index.search_box'])
      (document.querySelector(`[data-testid="${id}"]`) as unknown as { __mark: boolean }).__mark = true;
  });
const sameElements = (page: Page) =>
  page.evaluate(() =>
    ['index.page', 'index.search_box'].every(
      (id) => (document.querySelector(`[data-testid="${id}"]`) as unknown as { __mark?: boolean } | null)?.__mark,
    ),
  );

test.describe('the home page before the navigation shell', () => {
  test.beforeEach(({ page }) => acceptConsent(page));

  test('typing, searching and opening a result before the shell loses nothing and lands on the question', async ({
    page,
  }) => {
    const shell = await holdShell(page);
    await page.goto('/');
    await box(page).fill('等差数列');
    await page.getByTestId('index.search_button').click();
    await expect(results(page).first()).toBeVisible();
    expect(await shellIsHere(page)).toBe(false);

    // The tap needs the shell: it asks for it at once and goes on when it is here.
    await results(page).filter({ hasText: 'a10' }).first().click();
    await expect.poll(shell.asked).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/');
    shell.release();
    await expect(page).toHaveURL(/\/pages\/question\/question\?tid=1004$/);
    expect(await currentRoute(page)).toEqual({ name: 'pagesQuestionQuestion', params: { tid: '1004' } });
    await expect(page.getByTestId('question.page').locator('visible=true').getByText('【答案】')).toBeVisible();

    // The back control returns to the home page as it was left.
    await back(page).click();
    await expect(page).toHaveURL(/\/(pages\/index\/index)?$/);
    await expect(box(page)).toHaveValue('等差数列');
    await expect(results(page).first()).toBeVisible();
  });

  test('the shell takes the page over with its text, results, scroll, focus and selection, and nothing moves', async ({
    page,
  }) => {
    const shell = await holdShell(page);
    await page.goto('/');
    // Enough results to scroll, one of them a table drawn in a frame of its own.
    await box(page).fill('函数');
    await page.getByTestId('index.search_button').click();
    await expect(results(page)).toHaveCount(5);
    await expect(page.locator('iframe')).toHaveCount(1);
    await page.waitForTimeout(500); // the frame has settled
    let frameLoads = 0;
    page.on('framenavigated', (frame) => void (frame !== page.mainFrame() && frameLoads++));
    await box(page).focus();
    await box(page).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 2));
    // Scrolled after the focus, which would scroll the box into view.
    const scroller = page.getByTestId('index.page').locator('xpath=./div').first();
    const scrolled = await scroller.evaluate((el) => (el.scrollTop = 100) && el.scrollTop);
    expect(scrolled).toBe(100);
    await markElements(page);
    const before = await page.screenshot();

    shell.release();
    await waitForApp(page);
    await expect(page.getByRole('tablist')).toHaveCount(1);
    expect(await sameElements(page)).toBe(true);
    await expect(box(page)).toHaveValue('函数');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(100);
    expect(
      await box(page).evaluate((el: HTMLTextAreaElement) => [
        document.activeElement === el,
        el.selectionStart,
        el.selectionEnd,
      ]),
    ).toEqual([true, 1, 2]);
    expect(await page.screenshot()).toEqual(before);
    expect(frameLoads).toBe(0);
  });

  test('a tab tapped before the shell opens once it is here, and the tabs behave as before', async ({ page }) => {
    const shell = await holdShell(page);
    await page.goto('/');
    await box(page).fill('函数');
    await tab(page, '我的').click();
    await expect.poll(shell.asked).toBe(true);
    shell.release();
    await expect(page).toHaveURL(/\/pages\/me\/me$/);
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    await expect(back(page)).toHaveCount(0);
    await tab(page, '首页').click();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(box(page)).toHaveValue('函数');
  });

  test('another first address waits for the shell and opens its page', async ({ page }) => {
    const shell = await holdShell(page);
    await page.goto('/pages/question/question?tid=1004');
    await expect.poll(shell.asked).toBe(true);
    // No home page is drawn in its place meanwhile.
    await expect(box(page)).toHaveCount(0);
    shell.release();
    await waitForApp(page);
    expect(await currentRoute(page)).toEqual({ name: 'pagesQuestionQuestion', params: { tid: '1004' } });
    await back(page).click();
    await expect(box(page).locator('visible=true')).toBeVisible();
  });
});

test('the consent dialog open when the shell arrives stays open, and the shell is out of reach behind it', async ({
  page,
}) => {
  const shell = await holdShell(page);
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' });
  await expect(dialog).toBeVisible();
  await dialog.evaluate((el) => ((el as unknown as { __mark: boolean }).__mark = true));
  shell.release();
  await waitForApp(page);
  await expect(dialog).toBeVisible();
  expect(await dialog.evaluate((el) => (el as unknown as { __mark?: boolean }).__mark)).toBe(true);
  // The shell's tab bar came in behind the dialog, and is as inert as the page.
  await expect(page.locator('[role="tablist"]')).toHaveCount(1);
  expect(await page.locator('[role="tablist"]').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await page.waitForTimeout(300); // past the dialog's own check
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await tab(page, '我的').click();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
});

for (const [what, marker] of [
  // The simulated WeChat's identity key, a string of its module's own, kept by the minifier.
  ["WeChat's code", 'dev_wechat_openid'],
  // The web view's frame sandbox, which only the table frame and the web page view use.
  ["the web view's frame", 'allow-scripts'],
]) {
  test(`the scripts the page loads up front hold none of ${what}, which comes with its first use`, async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) expect(await (await request.get(src)).text(), src).not.toContain(marker);
  });
}

test('a visit that stays on the home page fetches ahead only what a first tap opens; leaving it brings the rest', async ({
  page,
}) => {
  await acceptConsent(page);
  const fetched = new Set<string>();
  page.on('request', (r) => {
    const m = /\/([A-Za-z_]+)-[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname);
    if (m && r.resourceType() === 'script') fetched.add(m[1]);
  });
  await page.goto('/');
  await waitForApp(page);
  await expect.poll(() => ['questionChunk', 'me', 'login_app'].filter((c) => !fetched.has(c))).toEqual([]);
  await page.waitForTimeout(1000); // the idle fetch is over
  const later = ['recordsChunk', 'kitChunk', 'about', 'config', 'vip', 'cancel', 'grant'];
  expect(later.filter((c) => fetched.has(c))).toEqual([]);
  // The ad code comes with the first ad slot (the simulated network has nothing to start).
  expect(fetched.has('adService')).toBe(false);

  await tab(page, '我的').click();
  await expect.poll(() => later.filter((c) => !fetched.has(c))).toEqual([]);
  // A guest's photo or voice press opens the login page: photo and voice search are not fetched for one.
  expect(fetched.has('mediaSearch')).toBe(false);
});

test('a logged-in student gets photo and voice search fetched ahead', async ({ page }) => {
  await acceptConsentAsNewUser(page);
  const fetched = new Set<string>();
  page.on('request', (r) => {
    if (/\/mediaSearch-[0-9a-f]+\.js$/.test(r.url())) fetched.add('mediaSearch');
  });
  await loginFromHome(page, '拍照搜题');
  await expect.poll(() => fetched.has('mediaSearch')).toBe(true);
});
