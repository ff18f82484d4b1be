import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { Image, View } from 'react-native';
import { SCRIPT_SCALE } from './dialectLayout';
import { EngineContent } from './engine';
import { openQuestionLink } from './questionLink';
import { QuestionContentView } from './QuestionContentView';
import { contentStyles } from './renderConfig';

// Every fragment of the sample bank as the pages wrap it (tables go to a web view either way).
type BankQuestion = { question: string; options?: { detail?: string }[]; analysis?: string };
const bank: BankQuestion[] = JSON.parse(
  readFileSync(join(__dirname, '..', '..', '..', 'devservice', 'bank', 'bank.json'), 'utf8'),
).questions;
const fragments = [
  ...new Set(
    bank.flatMap((q) => [
      `<div class="pg_index_ti_question">${q.question.replace(/<em>/g, "<span class='global_em'>").replace(/<\/em>/g, '</span>')}</div>`,
      `<div class="pg_question_q_content">${q.question}</div>`,
      ...(q.options ?? []).map((o) => `<div class="pg_question_q_option_content">${o.detail ?? ''}</div>`),
      `<div class="cmp_ti_answer_text">${q.analysis ?? ''}</div>`,
    ]),
  ),
].filter((html) => !html.includes('<table'));

// The view's own box around what it draws: nothing in a fragment draws outside it.
const clip = { overflow: 'hidden' } as const;
type ReactTestInstance = ReturnType<typeof render>['root'];
const flat = (style: unknown): Record<string, unknown> => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
const isText = (n: ReactTestInstance) => n.type === 'Text';

/**
 * What a drawing shows, as phones lay it out: each text box that is no other's child (a run, which breaks its own
 * lines), as its pieces of text with the style each inherits down the nested texts; the block styles around it;
 * and the images in order.
 */
function shown(root: ReactTestInstance) {
  const runs: { blocks: Record<string, unknown>[]; pieces: [string, Record<string, unknown>][] }[] = [];
  const images: { label: unknown; size: Record<string, unknown> }[] = [];
  const pieces = (n: ReactTestInstance | string, inherited: Record<string, unknown>, into: [string, object][]) => {
    if (typeof n === 'string') {
      if (n) into.push([n, inherited]);
      return;
    }
    const style = isText(n) ? { ...inherited, ...flat(n.props.style) } : inherited;
    for (const child of n.children) pieces(child, style, into);
  };
  const walk = (n: ReactTestInstance, blocks: Record<string, unknown>[]) => {
    if (isText(n)) {
      const run: [string, Record<string, unknown>][] = [];
      pieces(n, {}, run);
      runs.push({ blocks, pieces: run });
      return;
    }
    if (n.props.testID === 'img' || n.props.accessibilityRole === 'image') {
      const { width, height } = flat(n.findByType(Image).props.style);
      images.push({ label: n.props.accessibilityLabel, size: { width, height } });
      return;
    }
    const style = n.type === 'View' ? flat(n.props.style) : {};
    const inner = Object.keys(style).length ? [...blocks, style] : blocks;
    for (const child of n.children) if (typeof child !== 'string') walk(child, inner);
  };
  walk(root, []);
  return { runs, images };
}

describe('on phones, the dialect drawing', () => {
  // The bank's images are 600 × 300, and arrive at once.
  beforeEach(() => jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(600, 300) as never));

  it('shows every bank fragment in the runs, text styles, blocks and images of the render engine', async () => {
    const drawn = async (ui: ReactElement) => {
      const view = render(ui);
      await act(async () => {}); // image sizes arrive through a promise
      const seen = shown(view.root);
      view.unmount();
      return seen;
    };
    const differing: string[] = [];
    for (const html of fragments) {
      const engine = await drawn(
        <View style={clip}>
          <EngineContent
            html={html}
            contentWidth={360}
            styles={contentStyles}
            scriptScale={SCRIPT_SCALE}
            onLinkPress={openQuestionLink}
          />
        </View>,
      );
      const dialect = await drawn(<QuestionContentView html={html} contentWidth={360} />);
      if (!isDeepStrictEqual(dialect, engine)) differing.push(html);
    }
    expect(differing).toEqual([]);
  });
});
