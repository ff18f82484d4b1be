import { log } from '@/config/log';
import { fetchQuestion } from './questionDetail';
import type { ChoiceRecord, QuestionRecord } from './apiTypes';
import { boundDepth, isLimitAnswer, isLoginAnswer, isShowAnswer, isStrEmptyAnswer, warpAnswer } from './questionHtml';
import { isRecord, recordsOf, textOf } from './records';

/** What a print is made from: a mistake book entry's question as it was drawn. */
export type PrintSource = { tid: string; stem: string; choices: readonly ChoiceRecord[] };

/** What goes on paper in an answer's place. */
export type PrintAnswer =
  | { kind: 'answer'; html: string }
  /** The service shows this user no answer now (login, membership or a newer app first). */
  | { kind: 'gated' }
  | { kind: 'none' }
  /** The question could not be fetched and no stored copy may show its answer. */
  | { kind: 'unreachable' };

export type PrintItem = { n: number; tid: string; stem: string; choices: ChoiceRecord[]; answer: PrintAnswer };

export const GATED_TEXT = '登录或开通VIP后可见';
export const NO_ANSWER_TEXT = '暂无参考答案';
export const UNREACHABLE_TEXT = '网络连接失败，未能取得答案';

/** How many detail requests a print has under way at once. */
const PARALLEL = 4;

/**
 * What the answer panel would show this user of `record`, for paper: the answer only where the service sent it
 * whole or limited; a login, VIP or upgrade marker, or a record that asks for a newer app, is gated. A VIP-marked
 * answer that the panel shows with its marker (when purchases are not offered) is gated too: its text is the
 * service's prompt, not the answer.
 */
export function printAnswerOf(record: QuestionRecord | null | undefined): PrintAnswer {
  if (!isRecord(record)) return { kind: 'none' };
  if (record.mustUpdate && record.updateUrl) return { kind: 'gated' };
  const { answers } = record;
  if (isStrEmptyAnswer(answers)) return { kind: 'none' };
  if (isLimitAnswer(answers)) return { kind: 'answer', html: warpAnswer(answers) };
  if (isLoginAnswer(answers)) return { kind: 'gated' };
  if (isShowAnswer(answers)) return { kind: 'answer', html: warpAnswer(answers) };
  return { kind: 'gated' };
}

export type CollectOptions = {
  /** Called after each question is ready, with how many are and how many there are. */
  onProgress?: (done: number, total: number) => void;
  /** Called with each item as it is ready, in whatever order the answers come. */
  onItem?: (item: PrintItem) => void;
  signal?: AbortSignal;
  /** The record to print the answer from; by default fetched from the service. */
  fetchRecord?: (tid: string) => Promise<QuestionRecord>;
  /** When the fetch fails: a stored copy's record the rules allow this user to see, or null. */
  offlineRecord?: (tid: string) => Promise<QuestionRecord | null>;
};

export class PrintCancelled extends Error {
  constructor() {
    super('print cancelled');
    this.name = 'PrintCancelled';
  }
}

async function answerFor(tid: string, o: CollectOptions): Promise<PrintAnswer> {
  try {
    return printAnswerOf(await (o.fetchRecord ?? fetchQuestion)(tid));
  } catch (err) {
    log('print fetch', tid, err instanceof Error ? err.message : err);
    const copy = await o.offlineRecord?.(tid).catch(() => null);
    return copy ? printAnswerOf(copy) : { kind: 'unreachable' };
  }
}

/**
 * The items of a print, numbered from 1 in the order given, each with the answer the service shows this user now.
 * A few requests run at once; progress is reported in order. Rejects with `PrintCancelled` once `signal` aborts.
 */
export async function collectPrint(sources: readonly PrintSource[], o: CollectOptions = {}): Promise<PrintItem[]> {
  const list = sources;
  const items: PrintItem[] = new Array(list.length);
  let next = 0;
  let done = 0;
  const cancelled = () => o.signal?.aborted;
  async function worker() {
    while (next < list.length && !cancelled()) {
      const i = next++;
      const source = list[i];
      const answer = await answerFor(source.tid, o);
      if (cancelled()) return;
      const choices = recordsOf<ChoiceRecord>(source.choices).map((c) => ({
        option: textOf(c.option),
        detail: textOf(c.detail),
      }));
      items[i] = { n: i + 1, tid: source.tid, stem: textOf(source.stem), choices, answer };
      o.onItem?.(items[i]);
      o.onProgress?.(++done, list.length);
    }
  }
  await Promise.all(Array.from({ length: Math.min(PARALLEL, list.length) }, worker));
  if (cancelled()) throw new PrintCancelled();
  return items;
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** As the table frame's document does: a `<meta http-equiv="refresh">` would leave the document. */
const META_TAG = /<(meta)(?=[\t\n\f\r />]|$)/gi;
const fragment = (html: string) => boundDepth(html).replace(META_TAG, '<x-$1');

// No script, frame, form or base address runs or loads; images and inline styles stay, being part of the question.
const POLICY =
  "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; font-src http: https: data:; " +
  "form-action 'none'; base-uri 'none'";

const CSS =
  '@page{size:A4;margin:16mm 14mm}' +
  'body{font-family:sans-serif;font-size:12pt;line-height:1.6;color:#333;margin:0}' +
  'h1{font-size:15pt;margin:0 0 8pt}' +
  '.q{break-inside:avoid;page-break-inside:avoid;margin:0 0 10pt}' +
  '.q .work{height:48mm}' +
  '.n{font-weight:600;float:left;margin-right:4pt}' +
  '.choice{display:flex;gap:4pt}.choice>b{flex:none}' +
  '.answers{break-before:page;page-break-before:always}' +
  '.a{break-inside:avoid;page-break-inside:avoid;margin:0 0 8pt}' +
  '.gated{color:#999}' +
  'img{max-width:100%}table{border-collapse:collapse;max-width:100%}td,th{border:1px solid #999;padding:2pt 4pt}' +
  '.global_em{color:#e95c4b}.global_em_2{font-style:normal;color:#4a90e2}' +
  '.comp_ti_TiQuestionContent_img{display:none}';

function answerHtml(answer: PrintAnswer): string {
  switch (answer.kind) {
    case 'answer':
      return `<div class="body">${fragment(answer.html)}</div>`;
    case 'gated':
      return `<div class="gated">${GATED_TEXT}</div>`;
    case 'none':
      return `<div class="gated">${NO_ANSWER_TEXT}</div>`;
    case 'unreachable':
      return `<div class="gated">${UNREACHABLE_TEXT}</div>`;
  }
}

/** The A4 document of a print for a PDF: the questions, each with room to work, then the answers on pages of their own. */
export function printHtml(items: readonly PrintItem[], title: string): string {
  const questions = items
    .map(
      (item) =>
        `<section class="q"><span class="n">${item.n}.</span><div class="body">${fragment(item.stem)}</div>` +
        item.choices
          .map((c) => `<div class="choice"><b>${escapeText(c.option)}.</b> ${fragment(c.detail ?? '')}</div>`)
          .join('') +
        '<div class="work"></div></section>',
    )
    .join('');
  const answers = items
    .map((item) => `<section class="a"><span class="n">${item.n}.</span>${answerHtml(item.answer)}</section>`)
    .join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    `<title>${escapeText(title)}</title><style>${CSS}</style></head><body>` +
    `<h1>${escapeText(title)}</h1>${questions}` +
    `<div class="answers"><h1>答案与解析</h1>${answers}</div></body></html>`
  );
}
