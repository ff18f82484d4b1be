import AxeBuilder from '@axe-core/playwright';
import { expect as baseExpect, test, type Page } from '@playwright/test';
import { dayLabel } from '../src/pages/history/dayLabel';
import { acceptConsent, appNavigate, waitForApp } from './helpers';

// The student's own records, kept on the device: search history, the mistake book and its review, per account.

// Long flows over many page loads; a busy machine draws each page slowly.
test.describe.configure({ timeout: 180_000 });
const expect = baseExpect.configure({ timeout: 20_000 });

const DAY = 24 * 60 * 60 * 1000;

/**
 * Days later, from the next page load: the page's clock runs shifted by whole days. Playwright's own clock
 * either stops time (and with it the app's throttles) or runs the page's timers itself, which slowed every page.
 */
async function setDay(page: Page, days: number) {
  await page.evaluate((offset) => localStorage.setItem('e2e_clock_offset', String(offset)), days * DAY);
}
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).locator('visible=true').first();
const on = (page: Page, testID: string) => page.getByTestId(testID).locator('visible=true');
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .locator('visible=true')
    .first();

async function open(page: Page, path: string) {
  await page.goto(path);
  await waitForApp(page);
}

/** Logs in with the simulated WeChat as `openid`, from the login page, and comes back to where it was. */
async function logIn(page: Page, openid: string) {
  await page.evaluate((id) => localStorage.setItem('dev_wechat_openid', id), openid);
  await appNavigate(page, 'navigateTo', '/pages/login_app/login_app');
  await page.getByRole('checkbox').click();
  await button(page, '微信登录').click();
  await button(page, '允许').click();
  await expect(page).not.toHaveURL(/login_app/);
}

async function logOut(page: Page) {
  await appNavigate(page, 'navigateTo', '/pages/config/config');
  await button(page, '退出登陆').click();
  await expect(text(page, '退出成功')).toBeVisible();
}

/** How many history entries the device holds (any account): a search's entry is written just after its results. */
function storedHistory(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without creating it (a store this made first would hold up the app's own opening), and closed
        // again at once (an open connection would hold up the app's upgrade).
        const request = indexedDB.open('quorvex-local');
        request.onupgradeneeded = () => request.transaction!.abort();
        request.onerror = () => (request.error?.name === 'AbortError' ? resolve(0) : reject(request.error));
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('history')) return (db.close(), resolve(0));
          const count = db.transaction('history').objectStore('history').count();
          count.onsuccess = () => (db.close(), resolve(count.result));
          count.onerror = () => (db.close(), reject(count.error));
        };
      }),
  );
}

async function bookEntries(page: Page): Promise<string[]> {
  await open(page, '/pages/mistakes/mistakes');
  await expect(on(page, 'mistakes.counts')).toBeVisible();
  await page.waitForTimeout(200);
  return on(page, 'mistakes.entry').allInnerTexts();
}

async function addToBook(page: Page, tid: string) {
  await open(page, `/pages/question/question?tid=${tid}`);
  const toggle = button(page, '加入错题本');
  await toggle.click();
  await expect(button(page, '已加入错题本')).toHaveAttribute('aria-pressed', 'true');
}

test.beforeEach(async ({ page }) => {
  await acceptConsent(page);
  await page.addInitScript(() => {
    const offset = Number(localStorage.getItem('e2e_clock_offset') || 0);
    if (!offset) return;
    const RealDate = Date;
    class ShiftedDate extends RealDate {
      constructor(...args: []) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as unknown as [number]));
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = ShiftedDate as DateConstructor;
  });
});

test('a search is kept in 搜题记录 and runs again from there; a question opened from the list too', async ({
  page,
}) => {
  await open(page, '/');
  await page.getByTestId('index.search_box').fill('等差数列');
  await page.getByTestId('index.search_button').click();
  await on(page, 'index.result').filter({ hasText: 'a10' }).first().click();
  await expect(page).toHaveURL(/tid=1004$/);

  await open(page, '/pages/me/me');
  await button(page, '搜题记录').click();
  await expect(page).toHaveURL(/\/pages\/history\/history$/);
  await expect(text(page, '今天')).toBeVisible();
  const entries = on(page, 'history.entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText('题目');
  await expect(entries.nth(1)).toContainText('等差数列');
  await expect(entries.nth(1)).toContainText('文字');

  // Kept across a reload, and another day is headed by its date.
  await setDay(page, 2);
  await page.reload();
  await waitForApp(page);
  await expect(text(page, dayLabel(Date.now(), Date.now() + 2 * DAY))).toBeVisible();

  const searches: string[] = [];
  page.on('request', (r) => r.url().endsWith('/qvex/question') && searches.push(r.postData() ?? ''));
  await entries.filter({ hasText: '文字' }).getByRole('button').first().click();
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/);
  await expect(page.getByTestId('index.search_box')).toHaveValue('等差数列');
  await expect(on(page, 'index.result').first()).toBeVisible();
  expect(searches).toHaveLength(1);

  // 删除 by the keyboard, then 清空记录 after the app's dialog.
  await open(page, '/pages/history/history');
  await expect(on(page, 'history.entry')).toHaveCount(3);
  await button(page, /^删除：/).focus();
  await page.keyboard.press('Enter');
  await expect(on(page, 'history.entry')).toHaveCount(2);
  await button(page, '清空记录').click();
  const dialog = page.getByRole('dialog', { name: '清空记录' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '清空' }).click();
  await expect(text(page, '暂无搜题记录')).toBeVisible();
});

test('with 保存搜题记录 off nothing is recorded, and turning it off offers to clear', async ({ page }) => {
  await open(page, '/');
  await page.getByTestId('index.search_box').fill('等差数列');
  await page.getByTestId('index.search_button').click();
  await expect(on(page, 'index.result').first()).toBeVisible();
  await expect.poll(() => storedHistory(page)).toBe(1);

  await open(page, '/pages/config/config');
  const toggle = page.getByRole('switch', { name: '保存搜题记录' }).locator('visible=true');
  await expect(toggle).toBeChecked();
  await toggle.focus();
  await page.keyboard.press('Space');
  const dialog = page.getByRole('dialog', { name: '搜题记录已关闭' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '保留' }).click();
  await expect(toggle).not.toBeChecked();
  await expect(text(page, '搜题记录和错题本只保存在本设备上，不会上传。')).toBeVisible();

  await open(page, '/');
  await page.getByTestId('index.search_box').fill('集合');
  await page.getByTestId('index.search_button').click();
  await expect(on(page, 'index.result').first()).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await storedHistory(page)).toBe(1);
  await open(page, '/pages/history/history');
  await expect(on(page, 'history.entry')).toHaveCount(1);
  await expect(on(page, 'history.entry')).toContainText('等差数列');
});

test('a question added from its page is found in 错题本 and reviewed until 已掌握', async ({ page }) => {
  await addToBook(page, '1001');
  // By the keyboard: Enter on the focused toggle takes it out and puts it back.
  await button(page, '已加入错题本').focus();
  await page.keyboard.press('Enter');
  await expect(button(page, '加入错题本')).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Enter');
  await expect(button(page, '已加入错题本')).toHaveAttribute('aria-pressed', 'true');

  expect(await bookEntries(page)).toEqual([expect.stringContaining('1 天后复习')]);
  await expect(button(page, '开始复习')).toBeDisabled();

  // Subject and note, set on the book's page.
  await button(page, /^编辑：/).click();
  const edit = page.getByRole('dialog', { name: '编辑错题' });
  await edit.getByRole('button', { name: '数学' }).click();
  await edit.getByRole('textbox', { name: '错因' }).fill('公差算错了');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(on(page, 'mistakes.entry')).toContainText('错因：公差算错了');
  await expect(button(page, '数学')).toBeVisible();

  // "没记住" on the first review puts it back to the first step; then 记住了 at each of the five.
  const review = async (day: number, remembered: boolean) => {
    await setDay(page, day);
    await open(page, '/pages/me/me');
    await expect(button(page, '错题本，1 道待复习')).toBeVisible();
    await open(page, '/pages/mistakes/mistakes');
    await button(page, '开始复习').click();
    await expect(page).toHaveURL(/\/pages\/review\/review$/);
    await expect(text(page, '复习 1/1')).toBeVisible();
    await expect(on(page, 'review.question')).toContainText('A.');
    const fetched = page.waitForRequest((r) => r.url().endsWith('/qvex/detail'));
    await button(page, '查看答案').click();
    await fetched;
    await expect(on(page, 'review.answer')).toBeVisible();
    await button(page, remembered ? '记住了' : '没记住').click();
    await expect(text(page, '本次复习完成，共 1 道')).toBeVisible();
  };
  let day = 1;
  await review(day, false);
  for (const wait of [1, 2, 4, 7, 15]) {
    day += wait;
    await setDay(page, day - 1);
    await open(page, '/pages/me/me');
    await expect(button(page, '错题本')).toBeVisible(); // not due the day before
    await review(day, true);
  }
  await open(page, '/pages/mistakes/mistakes');
  await expect(on(page, 'mistakes.entry')).toContainText('已掌握');
  await button(page, '待复习').click();
  await expect(on(page, 'mistakes.entry')).toHaveCount(0);
  await button(page, '全部').click();
  await expect(on(page, 'mistakes.entry')).toHaveCount(1);
});

test('each account sees its own records; cancellation and 清除本地记录 delete them', async ({ page }) => {
  const stamp = `${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  await open(page, '/');
  await addToBook(page, '1001'); // the guest's
  expect(await bookEntries(page)).toHaveLength(1);

  await logIn(page, `o_rec_a_${stamp}`);
  expect(await bookEntries(page)).toEqual([]); // another account sees none
  await addToBook(page, '1004');
  await addToBook(page, '1001');
  expect(await bookEntries(page)).toHaveLength(2);

  await logOut(page);
  expect(await bookEntries(page)).toHaveLength(1); // the guest's again
  await logIn(page, `o_rec_b_${stamp}`);
  expect(await bookEntries(page)).toEqual([]);
  await logOut(page);
  await logIn(page, `o_rec_a_${stamp}`);
  expect(await bookEntries(page)).toHaveLength(2); // logging in again shows them

  // 清除本地记录 asks first, then deletes this account's records only.
  await open(page, '/pages/config/config');
  await button(page, '清除本地记录').click();
  const dialog = page.getByRole('dialog', { name: '清除本地记录' });
  await dialog.getByRole('button', { name: '取消' }).click();
  expect(await bookEntries(page)).toHaveLength(2);
  await open(page, '/pages/config/config');
  await button(page, '清除本地记录').click();
  await dialog.getByRole('button', { name: '清除' }).click();
  await expect(text(page, '已清除本地记录')).toBeVisible();
  expect(await bookEntries(page)).toEqual([]);

  // "注销成功" deletes the cancelled account's records.
  await addToBook(page, '1004');
  await open(page, '/pages/cancel/cancel');
  await button(page, '注销账号').click();
  await expect(page).toHaveURL(/\/pages\/me\/me$/);
  await expect.poll(async () => (await bookEntries(page)).length).toBe(0);
  await logOut(page);
  expect(await bookEntries(page)).toHaveLength(1); // the guest's stayed
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 720 },
]) {
  test(`axe at ${viewport.width}: the history, the book, its edit dialog and the review, with records`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await open(page, '/');
    await page.getByTestId('index.search_box').fill('等差数列');
    await page.getByTestId('index.search_button').click();
    await expect(on(page, 'index.result').first()).toBeVisible();
    await expect.poll(() => storedHistory(page)).toBe(1);
    await addToBook(page, '1001');
    await setDay(page, 1);
    const scans: [string, () => Promise<void>][] = [
      [
        'history',
        () => open(page, '/pages/history/history').then(() => expect(on(page, 'history.entry')).toHaveCount(1)),
      ],
      [
        'mistakes',
        () => open(page, '/pages/mistakes/mistakes').then(() => expect(on(page, 'mistakes.entry')).toHaveCount(1)),
      ],
      [
        'edit dialog',
        () =>
          button(page, /^编辑：/)
            .click()
            .then(() => expect(page.getByRole('dialog')).toBeVisible()),
      ],
      [
        'review',
        () => open(page, '/pages/review/review').then(() => expect(on(page, 'review.question')).toBeVisible()),
      ],
      [
        'review answer',
        () =>
          button(page, '查看答案')
            .click()
            .then(() => expect(on(page, 'review.answer')).toBeVisible()),
      ],
      [
        'question with toggle',
        () =>
          open(page, '/pages/question/question?tid=1001').then(() =>
            expect(button(page, '已加入错题本')).toBeVisible(),
          ),
      ],
      [
        'config',
        () => open(page, '/pages/config/config').then(() => expect(button(page, '清除本地记录')).toBeVisible()),
      ],
    ];
    for (const [name, reach] of scans) {
      await reach();
      await page.waitForTimeout(300);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const bad = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
      console.log(
        `axe ${viewport.width} ${name}: ${violations.map((v) => `${v.id}(${v.impact})×${v.nodes.length}`).join(' ') || 'none'}`,
      );
      expect(bad.map((v) => `${name}: ${v.id} ${JSON.stringify(v.nodes.map((n) => n.target))}`)).toEqual([]);
      if (viewport.width === 390) await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
      else await page.screenshot({ path: test.info().outputPath(`${name}-desktop.png`) });
    }
  });
}
