import type { QuestionRecord } from './apiTypes';
import {
  collectPrint,
  GATED_TEXT,
  PrintCancelled,
  printAnswerOf,
  printHtml,
  UNREACHABLE_TEXT,
  type PrintItem,
  type PrintSource,
} from './printQuestions';

jest.mock('@/config/log', () => ({ log: () => undefined }));

const answer = (...values: string[]): QuestionRecord => ({ answers: { values } });
const vip = '<p><span role-qv-vip>本题答案为VIP专享</span></p>';
const login = '<p><span role-qv-login>登录后查看完整答案</span></p>';
const limit = '<p><span role-qv-limit>免费用户仅可查看答案</span></p>';

describe('what a print shows in an answer’s place', () => {
  it.each<[string, unknown, string]>([
    ['a plain answer', answer('<p>2</p>'), 'answer'],
    ['a limited answer', answer('<p>2</p>', limit), 'answer'],
    ['a login marker', answer(login), 'gated'],
    ['a VIP marker, paid', { ...answer(vip), pay: true }, 'gated'],
    ['a VIP marker, not paid', answer(vip), 'gated'],
    ['a record asking for a newer app', { ...answer('<p>2</p>'), mustUpdate: true, updateUrl: 'https://x/' }, 'gated'],
    ['no answer values', answer(), 'none'],
    ['not a record', 'oops', 'none'],
  ])('%s', (_label, record, kind) => {
    expect(printAnswerOf(record as QuestionRecord).kind).toBe(kind);
  });
});

const sources: PrintSource[] = [1, 2, 3, 4, 5, 6].map((n) => ({ tid: String(n), stem: `<p>题${n}</p>`, choices: [] }));

describe('collecting a print', () => {
  it('numbers the questions in order, whatever order the answers come in, and reports each', async () => {
    const progress: [number, number][] = [];
    const items = await collectPrint(sources, {
      fetchRecord: (tid) => new Promise((r) => setTimeout(() => r(answer(`<p>答${tid}</p>`)), (7 - Number(tid)) * 3)),
      onProgress: (done, total) => progress.push([done, total]),
    });
    expect(items.map((i) => [i.n, i.tid])).toEqual(sources.map((s, i) => [i + 1, s.tid]));
    expect(items[2].answer).toEqual({ kind: 'answer', html: '<p>答3</p>' });
    expect(progress).toEqual([1, 2, 3, 4, 5, 6].map((d) => [d, 6]));
  });

  it('a failed fetch takes the stored copy the rules allow, else says it could not be had', async () => {
    const items = await collectPrint(sources.slice(0, 2), {
      fetchRecord: () => Promise.reject(new TypeError('Network request failed')),
      offlineRecord: async (tid) => (tid === '1' ? answer('<p>存的答案</p>') : null),
    });
    expect(items.map((i) => i.answer)).toEqual([{ kind: 'answer', html: '<p>存的答案</p>' }, { kind: 'unreachable' }]);
  });

  it('stops asking once cancelled and rejects', async () => {
    const controller = new AbortController();
    const asked: string[] = [];
    const made = collectPrint(sources, {
      signal: controller.signal,
      fetchRecord: async (tid) => {
        asked.push(tid);
        if (tid === '2') controller.abort();
        return answer('<p>2</p>');
      },
    });
    await expect(made).rejects.toBeInstanceOf(PrintCancelled);
    expect(asked.length).toBeLessThan(sources.length);
  });
});

describe('the PDF document', () => {
  const items = [
    {
      n: 1,
      tid: '1',
      stem: '<p>题一<table><tr><td>x</td></tr></table></p>',
      choices: [{ option: 'A', detail: '<p>甲</p>' }],
      answer: { kind: 'answer', html: '<p>答一</p>' },
    },
    { n: 2, tid: '2', stem: '<p>题二</p>', choices: [], answer: { kind: 'gated' } },
    {
      n: 3,
      tid: '3',
      stem: '<meta http-equiv="refresh" content="0;url=https://evil/"><p>题三</p>',
      choices: [],
      answer: { kind: 'unreachable' },
    },
  ] satisfies PrintItem[];
  const html = printHtml(items, '错题本 <打印>');

  it('puts every question before every answer, the answers after a page break', () => {
    const lastQuestion = html.indexOf('题三');
    expect(html.indexOf('题一')).toBeLessThan(html.indexOf('题二'));
    expect(lastQuestion).toBeLessThan(html.indexOf('class="answers"'));
    expect(html.indexOf('class="answers"')).toBeLessThan(html.indexOf('答一'));
    expect(html).toContain('<table>');
    expect(html).toContain('<b>A.</b> <p>甲</p>');
    expect(html).toContain(GATED_TEXT);
    expect(html).toContain(UNREACHABLE_TEXT);
    expect(html).toMatch(/\.answers\{break-before:page/);
    expect(html).toMatch(/\.q\{break-inside:avoid/);
  });

  it('lets no script run and no meta leave the document', () => {
    expect(html).toContain("default-src 'none'");
    expect(html).not.toContain('<meta http-equiv="refresh"');
    expect(html).toContain('错题本 &lt;打印&gt;');
  });

  it('draws a deeply nested stem bounded', () => {
    const deep = '<div>'.repeat(5000) + '深' + '</div>'.repeat(5000);
    const out = printHtml([{ n: 1, tid: '1', stem: deep, choices: [], answer: { kind: 'none' } }], 't');
    expect(out).toContain('深');
    expect(out.split('<div>').length).toBeLessThan(100);
  });
});
