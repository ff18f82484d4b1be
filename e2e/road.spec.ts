import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptConsent, waitForApp } from './helpers';

const box = (page: Page) => page.getByTestId('index.search_box');
const searchButton = (page: Page) => page.getByTestId('index.search_button');
const results = (page: Page) => page.getByTestId('index.result');
const visible = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();

function countSearches(page: Page) {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/qvex/question')) seen.push(r.postData() ?? '');
  });
  return seen;
}

async function search(page: Page, text: string) {
  await box(page).fill(text);
  await searchButton(page).click();
}

// These tests are about the app behind the consent dialog; consent is given before it loads.
test.beforeEach(({ page }) => acceptConsent(page));

test.describe('the road of a text search', () => {
  test('search, open a result, a related question, back, and back to the search', async ({ page }, info) => {
    await page.goto('/');
    await waitForApp(page);
    await search(page, '等差数列');
    await expect(page.getByText('搜索结果')).toBeVisible();
    await expect(results(page).first()).toBeVisible();
    await page.screenshot({ path: info.outputPath('home-results.png') });

    await results(page).filter({ hasText: 'a10' }).first().click();
    await expect(page).toHaveURL(/\/pages\/question\/question\?tid=1004$/);
    const first = page.getByTestId('question.page').locator('visible=true');
    await expect(first.getByText('题目', { exact: true }).first()).toBeVisible();
    await expect(first.getByText('A.', { exact: true })).toBeVisible();
    await expect(first.getByText('D.', { exact: true })).toBeVisible();
    await expect(first.getByText('答案解析')).toBeVisible();
    await expect(first.getByText('【答案】')).toBeVisible();
    await expect(first.getByText('举一反三')).toBeVisible();
    await page.screenshot({ path: info.outputPath('question.png'), fullPage: true });

    const related = first.getByTestId('related_list.card');
    expect(await related.count()).toBeGreaterThanOrEqual(3);
    await related.first().click();
    await expect(page).toHaveURL(/\/pages\/question\/question\?tid=(?!1004$)\d+$/);
    await page.getByRole('link', { name: '返回' }).locator('visible=true').click();
    await expect(page).toHaveURL(/tid=1004$/);
    await expect(visible(page, '【答案】')).toBeVisible();

    await visible(page, '输入题目，返回答案').click();
    await expect(page).toHaveURL(/\/(pages\/index\/index)?$/);
    await expect(box(page)).toHaveValue('等差数列');
    await expect(results(page).first()).toBeVisible();
  });

  test('the keyboard stops once on each result and each related question, at a button', async ({ page }) => {
    // What Tab stops at inside an element: its own button or link roles and anything focusable.
    const stops = (card: Locator) =>
      card.evaluate((el) =>
        [el, ...Array.from(el.querySelectorAll('*'))]
          .filter((e) => (e as HTMLElement).tabIndex >= 0 && !(e as HTMLElement).hidden)
          .map((e) => e.getAttribute('role') ?? e.tagName),
      );
    await page.goto('/');
    await waitForApp(page);
    await search(page, '等差数列');
    await expect(results(page).first()).toBeVisible();
    expect(await stops(results(page).first())).toEqual(['button']);
    await results(page).first().click();
    const related = page.getByTestId('question.page').locator('visible=true').getByTestId('related_list.card');
    await expect(related.first()).toBeVisible();
    expect(await stops(related.first())).toEqual(['button']);
  });

  test('a result is drawn as a Pressable with a Text label, and the keyboard opens it', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await search(page, '等差数列');
    const card = results(page).first();
    await expect(card).toBeVisible();
    // What an element is drawn as: its tag, its attributes of a button, and its classes.
    const drawn = (el: Element) => ({
      tag: el.tagName,
      type: el.getAttribute('type'),
      tabIndex: (el as HTMLElement).tabIndex,
      dir: el.getAttribute('dir'),
      classes: Array.from(el.classList),
      base: Array.from(el.classList).filter((c) => c.startsWith('css-')),
    });
    // The camera button is a Pressable with no style of its own: its classes are a Pressable's.
    const pressable = await page.getByRole('button', { name: '拍照搜题' }).evaluate(drawn);
    const searchText = await searchButton(page).getByText('搜索').evaluate(drawn);
    const got = await card.evaluate(drawn);
    expect(got).toMatchObject({ tag: pressable.tag, type: pressable.type, tabIndex: 0, base: pressable.base });
    expect(got.classes).toEqual(expect.arrayContaining(pressable.classes));
    const label = await card.getByText('【题目】').evaluate(drawn);
    expect(label).toMatchObject({ tag: searchText.tag, dir: 'auto', base: searchText.base });

    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('question.page').locator('visible=true')).toBeVisible();
  });

  test("a result's images and table frame stay inside its card", async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await search(page, '函数');
    // One result holds a 340-pixel figure, wider than a card's content on a phone; another a table.
    const figure = results(page)
      .filter({ has: page.locator('img[src*="/static/bank/"]') })
      .first();
    const table = results(page)
      .filter({ has: page.locator('iframe') })
      .first();
    for (const [card, inner] of [
      [figure, figure.locator('img[src*="/static/bank/"]')],
      [table, table.locator('iframe')],
    ] as const) {
      await expect(inner).toBeVisible();
      await expect
        .poll(async () => {
          const [c, i] = [await card.boundingBox(), await inner.boundingBox()];
          return c && i && i.x >= c.x && i.x + i.width <= c.x + c.width;
        })
        .toBe(true);
    }
  });

  test('a box of spaces sends nothing and empties the list; "清空所有" keeps the results', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    const sent = countSearches(page);
    await search(page, '函数');
    await expect(results(page).first()).toBeVisible();
    await page.getByText('清空所有').click();
    await expect(box(page)).toHaveValue('');
    await expect(results(page).first()).toBeVisible();
    await expect(searchButton(page)).toHaveCSS('opacity', '0.4');
    await search(page, '   ');
    await expect(results(page)).toHaveCount(0);
    await expect(box(page)).toHaveValue('   ');
    expect(sent).toHaveLength(1);
  });

  test('a refused search shows the message; a service that is down changes nothing', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    await search(page, '函数');
    await expect(results(page).first()).toBeVisible();
    const before = await results(page).count();

    await page.route('**/qvex/question', (route) =>
      route.fulfill({ status: 500, json: { state: 'fail', message: '搜索太频繁，请稍后再试' } }),
    );
    await search(page, '电场');
    await expect(page.getByText('搜索太频繁，请稍后再试')).toBeVisible();
    await expect(results(page)).toHaveCount(before);
    await expect(box(page)).toHaveValue('电场');

    await page.unroute('**/qvex/question');
    await page.route('**/qvex/question', (route) => route.abort('connectionrefused'));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await search(page, '化学');
    await page.waitForTimeout(300);
    await expect(results(page)).toHaveCount(before);
    await expect(box(page)).toHaveValue('化学');
    expect(errors).toEqual([]);
  });
});

test.describe('what stands in the answer place', () => {
  test.describe.configure({ mode: 'serial' });

  test('a login-level question shows the login button, which opens the login page', async ({ page }) => {
    await page.goto('/pages/question/question?tid=1003');
    await waitForApp(page);
    const button = page.getByRole('button', { name: '登录查看答案' });
    await expect(button).toBeVisible();
    await button.click();
    await expect(page).toHaveURL(/\/pages\/login_app\/login_app$/);
  });

  test('a VIP-level question with purchases off shows the answer with its marker in blue', async ({
    page,
    request,
  }) => {
    await request.put('/__dev/sys-config', { data: { pay: false } });
    try {
      await page.goto('/pages/question/question?tid=1006');
      await waitForApp(page);
      const marker = visible(page, /VIP专享/);
      await expect(marker).toBeVisible();
      await expect(marker).toHaveCSS('color', 'rgb(74, 144, 226)');
      await expect(page.getByRole('button', { name: '开通VIP查看答案' })).toHaveCount(0);
    } finally {
      await request.put('/__dev/sys-config', { data: { pay: true } });
    }
  });
});
