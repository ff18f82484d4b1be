import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, appNavigate, waitForApp } from './helpers';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const sheet = (page: Page) => page.getByTestId('print.sheet').locator('visible=true');

// 1004: a plain question; 1010: one with a table; 1006: a VIP question, whose answer a guest may not see.
const QUESTIONS = ['1004', '1010', '1006'];

async function addToBook(page: Page, tid: string) {
  await appNavigate(page, 'navigateTo', `/pages/question/question?tid=${tid}`);
  await button(page, '加入错题本').click();
  await expect(button(page, '已加入错题本')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Three questions opened and added, a print made, a PDF and a reload: more than the default allows.
  test.setTimeout(90_000);
  await acceptConsent(page);
  // The browser's print dialog is counted, not opened.
  await page.addInitScript(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed += 1;
    };
  });
});

test('the mistake book prints its questions first, then the answers, with nothing gated shown', async ({
  page,
}, info) => {
  await page.goto('/');
  await waitForApp(page);
  for (const tid of QUESTIONS) await addToBook(page, tid);
  await appNavigate(page, 'navigateTo', '/pages/mistakes/mistakes');
  await button(page, '打印').click();
  await expect(page).toHaveURL(/\/pages\/print\/print\?tids=1006(,|%2C)1010(,|%2C)1004$/);
  await expect(page.getByTestId('print.status').locator('visible=true')).toHaveText('共 3 题');
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

  const questions = sheet(page).getByTestId('print.sheet.questions');
  const answers = sheet(page).getByTestId('print.sheet.answers');
  await expect(questions.getByTestId('print.sheet.part')).toHaveCount(3);
  await expect(answers.getByTestId('print.sheet.part')).toHaveCount(3);
  // Questions before answers, in the page's order.
  const questionsTop = (await questions.boundingBox())!.y;
  const answersTop = (await answers.boundingBox())!.y;
  expect(questionsTop).toBeLessThan(answersTop);
  await expect(questions.getByText('如图，在Rt△ABC中')).toBeVisible();
  await expect(questions.locator('iframe')).toHaveCount(1);
  // The gated answer says so and gives nothing of the service's prompt or of the answer.
  await expect(answers.getByText('登录或开通VIP后可见')).toHaveCount(1);
  await expect(sheet(page).getByText('VIP专享')).toHaveCount(0);
  await expect(answers.getByText(/a10=2\+9×3=29/)).toBeVisible();
  await page.screenshot({ path: info.outputPath('print-phone.png'), fullPage: true });

  // On paper: only the sheet, the answers from a page of their own.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByTestId('print.bar')).toBeHidden();
  await expect(page.getByRole('banner')).toBeHidden();
  const breakBefore = await answers.evaluate((el) => getComputedStyle(el).breakBefore);
  expect(breakBefore).toBe('page');
  const inside = await questions
    .getByTestId('print.sheet.part')
    .first()
    .evaluate((el) => getComputedStyle(el).breakInside);
  expect(inside).toBe('avoid');
  // The first question's figure is drawn as a box's background, which reaches paper only when asked to.
  const figure = questions.locator('img').first().locator('xpath=..');
  expect(await figure.evaluate((el) => getComputedStyle(el).printColorAdjust)).toBe('exact');
  await page.screenshot({ path: info.outputPath('print-media.png'), fullPage: true });
  await page.pdf({ path: info.outputPath('print.pdf'), format: 'A4' });
  await page.emulateMedia({ media: 'screen' });

  // A reload keeps nothing of the hand-over: the page finds the entries in the book.
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('print.status').locator('visible=true')).toHaveText('共 3 题');
  await expect(sheet(page).getByTestId('print.sheet.questions').getByTestId('print.sheet.part')).toHaveCount(3);
});

test('the print page at both sizes passes axe', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await addToBook(page, '1004');
  await appNavigate(page, 'navigateTo', '/pages/mistakes/mistakes');
  await page.getByRole('checkbox').first().click();
  await button(page, '打印已选的 1 道').click();
  await expect(page.getByTestId('print.status').locator('visible=true')).toHaveText('共 1 题');
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 720 },
  ]) {
    await page.setViewportSize(size);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const bad = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  }
});
