import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, waitForApp } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any -- the app's browser handle is untyped from here */

const FRAME = '[data-testid="dev.preview.content"] iframe';

async function open(page: Page) {
  await page.goto('/');
  await waitForApp(page);
  // Every message the app window receives, and whether the preview's frame sent it.
  await page.evaluate((frameSelector) => {
    const w = window as any;
    w.__messages = [];
    window.addEventListener('message', (e) => {
      const frame = document.querySelector(frameSelector) as HTMLIFrameElement | null;
      w.__messages.push({ data: e.data, fromPreview: !!frame && e.source === frame.contentWindow });
    });
  }, FRAME);
}

const preview = (page: Page, html: string | null) =>
  page.evaluate((h) => (globalThis as any).__quorvex.previewHtml(h), html);

const messages = (page: Page): Promise<{ data: unknown; fromPreview: boolean }[]> =>
  page.evaluate(() => (window as any).__messages);

/** The first height the preview's page reported. */
async function reportedHeight(page: Page): Promise<number> {
  await expect
    .poll(async () => (await messages(page)).some((m) => m.fromPreview && /^\d/.test(String(m.data))))
    .toBe(true);
  const m = (await messages(page)).find((x) => x.fromPreview && /^\d/.test(String(x.data)))!;
  return Number(m.data);
}

/** The nonce the service gave this page load; the only one the page's policy lets run inline. */
const pageNonce = (page: Page) =>
  page.evaluate(() => (document.querySelector('meta[property="csp-nonce"]') as HTMLElement).nonce);

const frameHeight = (page: Page) => page.locator(FRAME).evaluate((el) => el.getBoundingClientRect().height);

const TALL_TABLE =
  '<div class="pg_question_q_content"><p>表格题</p><table border="1">' +
  '<tr><td style="height:300px">甲</td><td>乙</td></tr><tr><td style="height:200px">丙</td><td>丁</td></tr>' +
  '</table></div>';

// These tests are about the app behind the consent dialog; consent is given before it loads.
test.beforeEach(({ page }) => acceptConsent(page));

test.describe('question content in a web view', () => {
  test('a table fragment grows its frame to the height its page reports', async ({ page }) => {
    await open(page);
    await preview(page, TALL_TABLE);
    const frame = page.locator(FRAME);
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    const reported = await reportedHeight(page);
    expect(reported).toBeGreaterThan(500);
    await expect.poll(() => frameHeight(page)).toBe(reported);
    // The whole page fits in the frame: nothing is left to scroll to, the table's last row included.
    const inFrame = await page
      .frameLocator(FRAME)
      .locator('table')
      .evaluate((t) => ({
        tableBottom: t.getBoundingClientRect().bottom,
        scrollHeight: document.documentElement.scrollHeight,
        viewport: window.innerHeight,
      }));
    expect(inFrame.viewport).toBe(reported);
    expect(inFrame.scrollHeight).toBe(reported);
    expect(inFrame.tableBottom).toBeLessThanOrEqual(reported);

    await preview(page, null);
    await expect(page.getByTestId('dev.preview')).toHaveCount(0);
  });

  test("a script in the fragment does not run, and even with the page's nonce cannot read the app's localStorage", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => localStorage.setItem('qvx_probe', 'app-secret'));
    // The page's policy lets only its nonce run inline, and the frame inherits it.
    await preview(page, "<table><tr><td>x</td></tr></table><script>ReactNativeWebView.postMessage('ran')</script>");
    await expect.poll(() => reportedHeight(page)).toBeGreaterThan(0);
    expect((await messages(page)).map((m) => String(m.data))).not.toContain('ran');
    // Past the policy, the sandbox still keeps the app's storage out of reach.
    const nonce = await pageNonce(page);
    const probe =
      `<script nonce="${nonce}">var r;` +
      "try{r='own:'+localStorage.getItem('qvx_probe')}catch(e){r='own-blocked:'+e.name}" +
      "try{r+=';parent:'+parent.localStorage.getItem('qvx_probe')}catch(e){r+=';parent-blocked:'+e.name}" +
      "try{r+=';cookie:'+document.cookie}catch(e){r+=';cookie-blocked:'+e.name}" +
      'ReactNativeWebView.postMessage(r)</script>';
    await preview(page, `<table><tr><td>x</td></tr></table>${probe}`);
    await expect
      .poll(async () => (await messages(page)).some((m) => m.fromPreview && /blocked/.test(String(m.data))))
      .toBe(true);
    const texts = (await messages(page)).map((m) => String(m.data));
    expect(texts).toContain('own-blocked:SecurityError;parent-blocked:SecurityError;cookie-blocked:SecurityError');
    expect(texts.join('\n')).not.toContain('app-secret');
    // The probe's text is no height: the frame takes only the page's numeric report.
    const reported = await reportedHeight(page);
    await expect.poll(() => frameHeight(page)).toBe(reported);
  });

  test('a message posted by another window is ignored', async ({ page }) => {
    await open(page);
    await preview(page, TALL_TABLE);
    const reported = await reportedHeight(page);
    await expect.poll(() => frameHeight(page)).toBe(reported);

    // The app's own window, and a second frame on the page, both post a height.
    await page.evaluate(() => {
      window.postMessage('999', '*');
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      const nonce = (document.querySelector('meta[property="csp-nonce"]') as HTMLElement).nonce;
      other.srcdoc = `<script nonce="${nonce}">parent.postMessage('888', '*')</script>`;
      document.body.appendChild(other);
    });
    await expect
      .poll(async () => (await messages(page)).filter((m) => ['999', '888'].includes(String(m.data))).length)
      .toBe(2);
    expect(await frameHeight(page)).toBe(reported);

    // The preview's own page is still heard.
    await page
      .frameLocator(FRAME)
      .locator('body')
      .evaluate(() => (window as any).ReactNativeWebView.postMessage('345'));
    await expect.poll(() => frameHeight(page)).toBe(345);
  });

  test('a fragment without a table is drawn natively, not in a frame', async ({ page }) => {
    await open(page);
    await preview(
      page,
      '<div class="pg_index_ti_question">求 <em>x</em> 的值<TABLE><tr><td>格</td></tr></TABLE></div>',
    );
    await expect(page.getByTestId('dev.preview.content')).toContainText('求 x 的值');
    await expect(page.locator(FRAME)).toHaveCount(0);
  });
});
