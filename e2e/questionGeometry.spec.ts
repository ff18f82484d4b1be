import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { acceptConsent, waitForApp } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any -- the app's browser handle is untyped from here */

// Every fragment of the sample bank as the pages wrap it: a result (with the emphasis and image classes the
// list's formatting gives this bank's markup), a question, each choice and an analysis. Tables go to a web
// view either way, so they are left out.
type BankQuestion = { question: string; options?: { detail?: string }[]; analysis?: string };
const bank: BankQuestion[] = JSON.parse(
  readFileSync(join(__dirname, '..', 'devservice', 'bank', 'bank.json'), 'utf8'),
).questions;
const asResult = (html: string) =>
  `<div class="pg_index_ti_question">${html}</div>`
    .replace(/<em>/g, "<span class='global_em'>")
    .replace(/<\/em>/g, '</span>')
    .replace(/<img class="[^"]*"/g, '<img class="img"');
const fragments = bank
  .flatMap((q) => [
    asResult(q.question),
    `<div class="pg_question_q_content">${q.question}</div>`,
    ...(q.options ?? []).map((o) => `<div class="pg_question_q_option_content">${o.detail ?? ''}</div>`),
    `<div class="cmp_ti_answer_text">${q.analysis ?? ''}</div>`,
  ])
  .filter((html) => !html.includes('<table'));

type Geometry = { box: number[]; lines: { text: string; box: number[] }[]; images: number[][]; engine: boolean };

/** Each fragment's drawing: its box, the box of each line of text (by its characters' boxes), its images. */
async function drawn(page: Page, engine: boolean): Promise<Geometry[]> {
  await page.evaluate(([list, e]) => (globalThis as any).__quorvex.previewHtml(list, { engine: e }), [
    fragments,
    engine,
  ] as const);
  const items = page.getByTestId('dev.preview.item');
  await expect(items).toHaveCount(fragments.length);
  // Images are sized once they have arrived.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="dev.preview.item"] [data-testid="img"]')).every(
          (box) => box.querySelector('img')?.complete === true,
        ),
      ),
    )
    .toBe(true);
  return items.evaluateAll((roots) =>
    roots.map((root) => {
      const origin = root.getBoundingClientRect();
      const box = (b: DOMRect) =>
        [b.left - origin.left, b.top - origin.top, b.width, b.height].map((v) => Math.round(v * 10) / 10);
      const lines: { text: string; rect: DOMRect }[] = [];
      const range = document.createRange();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        for (let i = 0; i < node.data.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          if (!rect || node.data[i] === '\n') continue;
          const last = lines[lines.length - 1];
          if (last && Math.abs(last.rect.top - rect.top) < 1 && rect.left >= last.rect.right - 1) {
            last.text += node.data[i];
            last.rect = new DOMRect(last.rect.left, last.rect.top, rect.right - last.rect.left, last.rect.height);
          } else lines.push({ text: node.data[i], rect });
        }
      }
      return {
        box: box(origin),
        lines: lines.map((l) => ({ text: l.text, box: box(l.rect) })),
        images: Array.from(root.querySelectorAll('[data-testid="img"]')).map((img) => box(img.getBoundingClientRect())),
        // The engine's drawing carries the document's own boxes.
        engine: root.querySelector('[data-testid="html"]') !== null,
      };
    }),
  );
}

const near = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => Math.abs(v - b[i]) <= 1);

/** Where a drawing differs from the engine's beyond a pixel: the first difference, or null. */
function difference(engine: Geometry, dialect: Geometry): string | null {
  if (!near(engine.box, dialect.box)) return `box ${engine.box} → ${dialect.box}`;
  if (engine.lines.length !== dialect.lines.length) {
    return `lines ${JSON.stringify(engine.lines.map((l) => l.text))} → ${JSON.stringify(dialect.lines.map((l) => l.text))}`;
  }
  for (const [i, line] of engine.lines.entries()) {
    const other = dialect.lines[i];
    if (line.text !== other.text || !near(line.box, other.box)) {
      return `line ${i} ${JSON.stringify(line)} → ${JSON.stringify(other)}`;
    }
  }
  if (engine.images.length !== dialect.images.length || engine.images.some((b, i) => !near(b, dialect.images[i]))) {
    return `images ${JSON.stringify(engine.images)} → ${JSON.stringify(dialect.images)}`;
  }
  return null;
}

test.beforeEach(({ page }) => acceptConsent(page));

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 720 },
]) {
  test(`every bank fragment breaks its lines and places its boxes as the render engine did, at ${viewport.width}×${viewport.height}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await page.goto('/');
    await waitForApp(page);
    const before = await drawn(page, true);
    const after = await drawn(page, false);
    expect(fragments.filter((_, i) => !before[i].engine)).toEqual([]);
    // The bank is written in the dialect: the engine draws none of it now.
    expect(fragments.filter((_, i) => after[i].engine)).toEqual([]);
    const differences = fragments
      .map((html, i) => ({ html, at: difference(before[i], after[i]) }))
      .filter((d) => d.at !== null);
    expect(differences).toEqual([]);
  });
}
