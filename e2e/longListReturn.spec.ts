import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { acceptConsent, appNavigate, waitForApp } from './helpers';

// A long list is drawn by the virtualized list, which draws only what is near the view. Coming back to a page
// scrolled near its end, the entries in view must be drawn again, however the student got down there.
const ok = (route: Route, data: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 'ok', data }) });
const entries = (text: string) =>
  Array.from({ length: 30 }, (_, i) => ({ tid: i + 1, question: `<p>${text}${i + 1}</p>` }));

async function showResults(page: Page) {
  await page.route('**/qvex/question', (route) => ok(route, { tiResult: entries('第题') }));
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('index.search_box').fill('等差数列');
  await page.getByTestId('index.search_button').click();
  await expect(page.getByTestId('index.result_list')).toBeVisible();
}

/** Presses Tab until the focus is in the card (by test id) that shows `text`; a bounded walk. */
async function tabTo(page: Page, testId: string, text: string) {
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab');
    const reached = await page.evaluate(
      ([id, t]) => !!document.activeElement?.closest(`[data-testid="${id}"]`)?.textContent?.includes(t),
      [testId, text] as const,
    );
    if (reached) return;
  }
  throw new Error(`the keyboard did not reach ${text}`);
}

/**
 * Tab to the next entry, which scrolls the list to it, and Enter at once, as a student who knows the way does:
 * the page is left while the list is still scrolling.
 */
async function openNext(page: Page) {
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
}

/** The student reads the question that came in over the list (hidden beneath it) before going back. */
async function readQuestion(list: Locator) {
  await expect(list).toBeHidden();
  await list.page().waitForTimeout(1000);
}

/** Whether the element's box is in the list's visible part and is what is drawn at its centre. */
async function drawnInView(list: Locator, entry: Locator) {
  return entry.evaluate(
    (el, scroller) => {
      const box = el.getBoundingClientRect();
      const view = (scroller as HTMLElement).getBoundingClientRect();
      if (box.height === 0 || box.bottom <= view.top || box.top >= view.bottom) return false;
      const x = box.left + box.width / 2;
      const y = Math.min(Math.max(box.top + box.height / 2, view.top + 1), view.bottom - 1);
      const hit = document.elementFromPoint(x, y);
      return !!hit && el.contains(hit);
    },
    await list.elementHandle(),
  );
}

/** The 29th entry is drawn where the list shows it, its neighbours are drawn beside it. */
async function expectDrawnAround(list: Locator, card: (n: number) => Locator) {
  await expect.poll(() => drawnInView(list, card(29)), { timeout: 3000 }).toBe(true);
  for (const n of [28, 30]) await expect(card(n)).toBeAttached();
}

const sizes = [
  [390, 844],
  [1280, 720],
] as const;

for (const [w, h] of sizes) {
  test.describe(`at ${w}x${h}, coming back to a long list scrolled near its end`, () => {
    test.beforeEach(async ({ page }) => {
      test.slow(); // the keyboard walks past some forty stops
      await page.setViewportSize({ width: w, height: h });
      await acceptConsent(page);
    });

    const back = {
      browser: (page: Page) => page.goBack(),
      header: (page: Page) => page.getByRole('link', { name: '返回' }).locator('visible=true').click(),
    };

    for (const [how, goBack] of Object.entries(back)) {
      test(`the result opened by the keyboard and its neighbours are drawn after the ${how} back`, async ({ page }) => {
        await showResults(page);
        const list = page.getByTestId('index.result_list');
        const card = (n: number) =>
          page
            .getByTestId('index.result')
            .filter({ hasText: `第题${n}` })
            .first();
        await tabTo(page, 'index.result', '第题28');
        await openNext(page);
        await expect(page).toHaveURL(/tid=29$/);
        await readQuestion(list);
        await goBack(page);
        await expect(page).not.toHaveURL(/tid=29$/);
        await expectDrawnAround(list, card);
      });
    }

    test('a related question opened near the end of a long related list is drawn after going back', async ({
      page,
    }) => {
      await page.route('**/qvex/detail', (route) =>
        ok(route, { question: '<p>题干</p>', options: [], answers: { values: [] }, inference: entries('相关题') }),
      );
      await page.goto('/');
      await waitForApp(page);
      await appNavigate(page, 'navigateTo', '/pages/question/question?tid=1004');
      // The question opened first; the one opened from its list is stacked after it.
      const shown = page.getByTestId('question.page').first();
      const list = shown.getByTestId('related_list');
      const card = (n: number) =>
        shown
          .getByTestId('related_list.card')
          .filter({ hasText: `相关题${n}` })
          .first();
      await expect(card(1)).toBeVisible();
      await tabTo(page, 'related_list.card', '相关题28');
      await openNext(page);
      await expect(page).toHaveURL(/tid=29$/);
      await readQuestion(list);
      await page.goBack();
      await expect(page).toHaveURL(/tid=1004$/);
      await expectDrawnAround(list, card);
    });
  });
}
