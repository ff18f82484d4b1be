import { expect, test, type Page } from '@playwright/test';
import { FRAME_POLICY_SOURCES } from '../src/components/QuestionContentView/framePolicy';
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

const REPORT = /^h:[0-9a-f]{32}:(\d+)$/;

/** The last height the preview's page reported. */
async function reportedHeight(page: Page): Promise<number> {
  await expect
    .poll(async () => (await messages(page)).some((m) => m.fromPreview && REPORT.test(String(m.data))))
    .toBe(true);
  const m = (await messages(page)).filter((x) => x.fromPreview && REPORT.test(String(x.data))).at(-1)!;
  return Number(REPORT.exec(String(m.data))![1]);
}

/** Posts a message from inside the preview's page, as its own script would. */
const postFromFrame = (page: Page, text: (nonce: string) => string) =>
  page
    .frameLocator(FRAME)
    .locator('body')
    .evaluate((_b, t) => {
      const nonce = (document.querySelector('script[nonce]') as HTMLScriptElement).nonce;
      (window as any).ReactNativeWebView.postMessage(t.replace('NONCE', nonce ?? ''));
    }, text('NONCE'));

const frameHeight = (page: Page) => page.locator(FRAME).evaluate((el) => el.getBoundingClientRect().height);

const TALL_TABLE =
  '<div class="pg_question_q_content"><p>表格题</p><table border="1">' +
  '<tr><td style="height:800px">甲</td><td>乙</td></tr><tr><td style="height:400px">丙</td><td>丁</td></tr>' +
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

  test("the fragment's scripts never run, and only its own document's reports count, capped", async ({ page }) => {
    await open(page);
    const probe =
      "<script>ReactNativeWebView.postMessage('h:x:1');parent.postMessage('script ran','*')</script>" +
      '<img src="data:," onerror="parent.postMessage(\'handler ran\',\'*\')">' +
      '<a id="js" href="javascript:parent.postMessage(\'link ran\',\'*\')">x</a>';
    await preview(page, `${TALL_TABLE}${probe}`);
    const reported = await reportedHeight(page);
    await expect.poll(() => frameHeight(page)).toBe(reported);
    await page.frameLocator(FRAME).locator('#js').click();
    await page.waitForTimeout(300);
    expect((await messages(page)).map((m) => String(m.data)).filter((d) => / ran$/.test(d))).toEqual([]);

    // A report without the document's nonce is not its own; one with it is heard, but no higher than ten windows.
    await postFromFrame(page, () => 'h:00000000000000000000000000000000:400');
    await postFromFrame(page, () => '400');
    await page.waitForTimeout(200);
    expect(await frameHeight(page)).toBe(reported);
    await postFromFrame(page, (n) => `h:${n}:10000000`);
    await expect.poll(() => frameHeight(page)).toBe(10 * 844);
  });

  test('the frame works under a strict policy of the embedding page', async ({ page }) => {
    const policy =
      `default-src 'self'; script-src 'self' ${FRAME_POLICY_SOURCES.scriptSrc.join(' ')}; ` +
      `style-src 'self' ${FRAME_POLICY_SOURCES.styleSrc.join(' ')}; img-src 'self' ${FRAME_POLICY_SOURCES.imgSrc.join(' ')}`;
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.route('/', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } });
    });
    await open(page);
    await preview(page, TALL_TABLE);
    const reported = await reportedHeight(page);
    await expect.poll(() => frameHeight(page)).toBe(reported);
    const zoom = await page
      .frameLocator(FRAME)
      .locator('html')
      .evaluate((d) => (d as HTMLElement).style.zoom);
    expect(Number(zoom)).toBeCloseTo(390 / 750, 2);
    expect(violations).toEqual([]);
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
    await postFromFrame(page, (n) => `h:${n}:345`);
    await expect.poll(() => frameHeight(page)).toBe(345);
  });

  test('a table wider than the page scrolls sideways inside the frame instead of being cut off', async ({ page }) => {
    await open(page);
    const cells = Array.from(
      { length: 12 },
      (_, i) => `<td style="white-space:nowrap">第${i + 1}列的很长内容</td>`,
    ).join('');
    await preview(page, `<table border="1"><tr>${cells}</tr></table>`);
    await reportedHeight(page);
    const content = page.frameLocator(FRAME).locator('#content');
    const widths = await content.evaluate((c) => ({ scroll: c.scrollWidth, client: c.clientWidth }));
    expect(widths.scroll).toBeGreaterThan(widths.client);
    await content.evaluate((c) => (c.scrollLeft = c.scrollWidth));
    const last = page.frameLocator(FRAME).locator('td').last();
    const right = await last.evaluate((td) => td.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(await page.locator(FRAME).evaluate((f) => f.clientWidth));
  });

  test('a table question whose HTML holds a meta refresh keeps its table', async ({ page }) => {
    await open(page);
    await preview(
      page,
      '<div class="pg_question_q_content"><table border="1"><tr><td>甲</td><td>乙</td></tr></table>' +
        '<meta http-equiv="refresh" content="0;url=https://elsewhere.example.test/"></div>',
    );
    await reportedHeight(page);
    // A refresh of 0 seconds would have replaced the document by now.
    await page.waitForTimeout(1500);
    const frame = page.frame({ url: 'about:srcdoc' });
    expect(frame, 'the frame still shows its own document').not.toBeNull();
    await expect(page.frameLocator(FRAME).locator('td')).toHaveText(['甲', '乙']);
  });

  test('a link in a table question does not take its frame to another page', async ({ page }) => {
    await open(page);
    await preview(
      page,
      '<table border="1"><tr><td><a href="https://elsewhere.example.test/">甲</a></td><td>乙</td></tr></table>',
    );
    await reportedHeight(page);
    await page.frameLocator(FRAME).getByText('甲').click();
    await expect(page.frameLocator(FRAME).locator('td')).toHaveText(['甲', '乙']);
    await expect.poll(() => page.frames().filter((f) => f.url().includes('elsewhere')).length).toBe(0);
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

test('character references in a fragment are drawn as their characters', async ({ page }) => {
  await open(page);
  // Named, numeric, and a legacy name without its semicolon.
  await preview(page, '<p>A &amp; B &lt;C&gt; &copy; &#x4e2d;&#25991; &notin; &AElig; &amp x&nbsp;y</p>');
  await expect(page.getByTestId('dev.preview.content')).toHaveText('A & B <C> © 中文 ∉ Æ & x\u00a0y');
});

test('question text is drawn in the classes of the View and Text it replaces', async ({ page }) => {
  await open(page);
  // A block with a run, emphasis and a superscript, drawn by the engine through react-native-web, then natively.
  const html = '<div class="pg_question_q_content"><div>x<span class="global_em">y</span>2<sup>3</sup></div></div>';
  const classes = async (engine: boolean) => {
    await page.evaluate(([h, e]) => (globalThis as any).__quorvex.previewHtml([h], { engine: e }), [
      html,
      engine,
    ] as const);
    const item = page.getByTestId('dev.preview.item');
    await expect(item).toContainText('xy23');
    // The base classes of each kind of element: a text box, a text inside one, a view.
    return item.evaluate((root) => {
      const base = (el: Element) =>
        Array.from(el.classList)
          .filter((c) => c.startsWith('css-'))
          .join(' ');
      const kinds = { text: new Set<string>(), nested: new Set<string>(), view: new Set<string>() };
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.tagName === 'SPAN') kinds.nested.add(base(el));
        else if (el.getAttribute('dir') === 'auto') kinds.text.add(base(el));
        else kinds.view.add(base(el));
      }
      return Object.fromEntries(Object.entries(kinds).map(([k, v]) => [k, [...v].sort()]));
    });
  };
  const engine = await classes(true);
  expect(engine.text.length * engine.nested.length * engine.view.length).toBeGreaterThan(0);
  expect(await classes(false)).toEqual(engine);
});

test('the render engine is fetched only for a fragment it draws, which shows nothing until then and a retry on failure', async ({
  page,
}) => {
  const fetched: string[] = [];
  // The first fetch of the engine's chunk fails, as on a dropped connection; the ones after it go through.
  await page.route(/\/engine-[^/]*\.js$/, (route) =>
    fetched.push(route.request().url()) > 1 ? route.continue() : route.abort(),
  );
  const questionChunk = page.waitForResponse(/\/questionChunk-[^/]*\.js$/);
  await open(page);
  await questionChunk;
  // The dialect draws the bank's question text without it: a search's cards, and a fragment shown alone.
  await page.getByTestId('index.search_box').fill('函数');
  await page.getByTestId('index.search_button').click();
  await expect(page.getByTestId('index.result').first()).toBeVisible();
  await preview(page, '<div class="pg_index_ti_question">求 <em>x</em> 的值</div>');
  await expect(page.getByTestId('dev.preview.content')).toHaveText('求 x 的值');
  expect(fetched).toEqual([]);
  // A link is the engine's to draw.
  await preview(page, '<p>见<a href="https://a.test/">链接</a></p>');
  await page.getByText('加载失败，点击重试').click();
  await expect(page.getByTestId('dev.preview.content')).toHaveText('见链接');
  expect(fetched).toHaveLength(2);
});
