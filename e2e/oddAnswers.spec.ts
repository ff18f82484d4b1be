import { expect, test, type Page, type Route } from '@playwright/test';
import { acceptConsent, appNavigate, waitForApp } from './helpers';

// Answers no sound service sends, rewritten in the browser: each must leave the page drawn.
const box = (page: Page) => page.getByTestId('index.search_box');
const results = (page: Page) => page.getByTestId('index.result');
const answer = (route: Route, body: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
const ok = (route: Route, data: unknown) => answer(route, { state: 'ok', data });

async function search(page: Page, onAnswer: (route: Route) => Promise<void>) {
  await page.route('**/qvex/question', onAnswer);
  await page.goto('/');
  await waitForApp(page);
  await box(page).fill('等差数列');
  const answered = page.waitForResponse('**/qvex/question');
  await page.getByTestId('index.search_button').click();
  await answered;
}

async function openQuestion(page: Page, record: unknown) {
  await page.route('**/qvex/detail', (route) => ok(route, record));
  await page.goto('/');
  await waitForApp(page);
  await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1004');
  return page.getByTestId('question.page').locator('visible=true');
}

test.beforeEach(({ page }) => acceptConsent(page));

test.describe('refusals', () => {
  test('a refusal whose message is a record shows no toast and leaves the app drawn', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await search(page, (route) => answer(route, { state: 'fail', message: { a: 1 } }));
    await page.waitForTimeout(300);
    await expect(box(page)).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a refusal with a text message is a toast without the success tick', async ({ page }) => {
    await search(page, (route) => answer(route, { state: 'fail', message: '今日搜索次数已用完' }));
    await expect(page.getByTestId('toast')).toHaveText('今日搜索次数已用完');
    await expect(page.getByTestId('toast.success_icon')).toHaveCount(0);
  });
});

test.describe('odd fields', () => {
  test('a result entry with records as its fields is drawn empty, beside the others', async ({ page }) => {
    await search(page, (route) =>
      ok(route, {
        tiResult: [
          { tid: { toString: 1 }, question: { toString: 1 } },
          { tid: 1001, question: '<p>可以显示的题目</p>' },
        ],
      }),
    );
    await expect(results(page)).toHaveCount(2);
    await expect(results(page).getByText('可以显示的题目')).toBeVisible();
    await expect(page.getByText('页面出错了')).toHaveCount(0);
  });

  test('a choice nesting 5000 divs and a choice that is a record cost only themselves', async ({ page }) => {
    const shown = await openQuestion(page, {
      question: '<p>题干还在</p>',
      options: [
        { option: 'A', detail: `${'<div>'.repeat(5000)}很深的选项${'</div>'.repeat(5000)}` },
        { option: { toString: 1 }, detail: { toString: 1 } },
        { option: 'C', detail: '<p>第三项</p>' },
      ],
      answers: { values: ['<p>答案是A</p>'] },
    });
    for (const text of ['题干还在', '很深的选项', '第三项', '答案是A'])
      await expect(shown.getByText(text)).toBeVisible();
    await expect(page.getByText('页面出错了')).toHaveCount(0);
  });
});

test.describe('lists of thousands', () => {
  const many = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i + 1));

  test('3000 results: the first screenfuls at once, the rest on scroll', async ({ page }) => {
    const tiResult = many(3000, (i) => ({ tid: i, question: `<p>第${i}题 <em>等差</em>数列</p>` }));
    await search(page, (route) => ok(route, { tiResult }));
    await expect(results(page).first()).toBeVisible();
    const drawn = await results(page).count();
    expect(drawn).toBeLessThan(100);
    // The main thread is free again: a tap on the box answers.
    const started = Date.now();
    await box(page).click();
    expect(Date.now() - started).toBeLessThan(1000);
    await page.getByTestId('index.result_list').evaluate((el) => el.scrollBy(0, 100_000));
    await expect.poll(() => results(page).count()).toBeGreaterThan(drawn);
  });

  test('3000 related questions: the first screenfuls at once, the rest on scroll', async ({ page }) => {
    const inference = many(3000, (i) => ({ tid: i, question: `<p>相关题${i}</p>` }));
    const shown = await openQuestion(page, { question: '<p>题干还在</p>', inference });
    await expect(shown.getByText('相关题1', { exact: true })).toBeVisible();
    await expect(shown.getByText('题干还在')).toBeVisible();
    const cards = shown.getByTestId('related_list.card');
    const drawn = await cards.count();
    expect(drawn).toBeLessThan(100);
    await shown.getByTestId('related_list').evaluate((el) => el.scrollBy(0, 100_000));
    await expect.poll(() => cards.count()).toBeGreaterThan(drawn);
  });
});

test.describe('long paragraphs', () => {
  for (const [w, h] of [
    [390, 844],
    [1280, 720],
  ]) {
    test(`at ${w}x${h} a long paragraph in the stem or an option wraps inside its card`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      const long = '一段很长的题干文字，检查它在卡片里换行而不是伸出卡片之外。'.repeat(4);
      const card = (
        await openQuestion(page, {
          tid: 1004,
          question: `<p>${long}</p><p>第二段</p>`,
          options: [{ option: 'A', detail: `<p>${long}</p>` }],
          answers: ['A'],
        })
      ).getByTestId('question.question_card');
      await expect(card.getByText('第二段')).toBeVisible();
      const cardBox = (await card.boundingBox())!;
      for (const text of await card.getByText(long).all()) {
        const box = (await text.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
        expect(box.height).toBeGreaterThan(40); // more than one line
      }
      expect(await card.getByText(long).count()).toBe(2);
    });
  }
});
