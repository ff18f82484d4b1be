// fmt against parse5's own parse + serialize of the same text, on fragments shaped like the service's.
// Budgets: the quick exit within 2 times the cost of joining its result from cut points found in advance
// (the floor no implementation goes below; the searches come on top); a fmt that parses within 1.2 times
// parse5's own cost. The quick exit's speed against parse5 is printed for information only: it moves with
// parse5's own speed. Figures are medians of interleaved rounds, so machine noise hits all sides.
// The last column compares fmt with a reference: the floor above for the quick exit; for a parsing fmt, the
// plain rules, that is the text rewrite and then a parse and serialize of the longer text it gives.
import type * as Parse5 from 'parse5';

const bytes = (s: string) => Buffer.byteLength(s, 'utf8');

/** A flat string, as a JSON response gives it: a string built by joining is read through a tree of pieces. */
const flat = (s: string): string => JSON.parse(JSON.stringify(s)) as string;

function padTo(target: number, head: string, tail: string, filler: (i: number) => string): string {
  let body = '';
  for (let i = 0; bytes(head + body + filler(i) + tail) <= target; i++) body += filler(i);
  return flat(head + body + tail);
}

const result = (extra: string) =>
  padTo(
    300,
    '<div class="pg_index_ti_question">已知函数 <em>f(x)</em> 在区间上单调递增，',
    `${extra}求 <em>a</em> 的取值范围。</div>`,
    () => '且满足条件，',
  );

const question5k = padTo(
  5 * 1024,
  '<div class="pg_question_q_content"><p>某工厂近年的产量如下表所示。根据表中数据，第一空填 {0}，第二空填 {1}，' +
    '并判断 <em>增长最快</em> 的年份。</p><p><img src="https://assets.example.com/q/1.png" width="420"></p>' +
    '<table border="1"><tr><th>年份</th><th>产量（吨）</th><th>说明</th></tr>',
  '</table><p>请写出计算过程，并说明理由。</p></div>',
  (i) =>
    `<tr><td>${2001 + i}</td><td>${100 + (i % 7) * 10}</td><td>第 ${(i % 4) + 1} 季度同比增长，数据来自统计年鉴</td></tr>`,
);

const fragment50k = padTo(
  50 * 1024,
  '<div class="pg_question_q_content"><p>阅读下面的材料，完成后面的题目。</p>',
  '<p>1. 文中画线句运用的修辞手法是 {0}，其作用是 {1}。</p><p>2. 第三段中“新绿”一词的含义是 {2}。</p></div>',
  (i) =>
    i % 6 === 5
      ? `<p><img src="https://assets.example.com/q/p${i}.png" style="width:200px"></p>` +
        '<table><tr><td>段落</td><td>内容概括</td></tr><tr><td>一</td><td>写景&nbsp;抒情</td></tr></table>'
      : '<p>春天来了，田野里的油菜花开得正盛，蜜蜂在花丛中忙碌地采蜜，远处的山坡上一片新绿，' +
        `农民们开始了一年的耕作。作者通过细致的描写，表达了对<em>家乡</em>的热爱之情（第 ${i + 1} 段）。</p>`,
);

type Case = { name: string; text: string; parses: boolean };
const cases: Case[] = [
  { name: '300 B result with <em>', text: result(''), parses: false },
  {
    name: '300 B result with <em> and <img>',
    text: result('<img src="https://assets.example.com/q/3.png">'),
    parses: true,
  },
  { name: '5 KB question with a table', text: question5k, parses: true },
  { name: '50 KB fragment', text: fragment50k, parses: true },
];

/** How many calls take about `ms` milliseconds. */
function calibrate(fn: () => void, ms: number): number {
  for (let n = 1; ; n *= 2) {
    const t = performance.now();
    for (let i = 0; i < n; i++) fn();
    const elapsed = performance.now() - t;
    if (elapsed >= ms) return Math.max(1, Math.round((n * ms) / elapsed));
  }
}

/** Microseconds per call over a batch of n calls. */
function timeBatch(fn: () => void, n: number): number {
  const t = performance.now();
  for (let i = 0; i < n; i++) fn();
  return ((performance.now() - t) * 1000) / n;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const ROUNDS = 21;
const BATCH_MS = 30;

/** The emphasis rewrite's result joined from the cut points of the text, found before the clock runs. */
function joinAtTags(text: string): () => string {
  const cuts = [...text.matchAll(/<(\/?)em>/g)].map((m) => ({ at: m.index, end: m.index + m[0].length, open: !m[1] }));
  return () => {
    let out = '';
    let from = 0;
    for (const c of cuts) {
      out += text.slice(from, c.at) + (c.open ? "<span class='global_em'>" : '</span>');
      from = c.end;
    }
    return out + text.slice(from);
  };
}

/** The text that the plain rules hand the parser: the emphasis rewrite, then blanks. */
const rewritten = (text: string) =>
  text
    .replace(/<em>/gi, "<span class='global_em'>")
    .replace(/<\/em>/gi, '</span>')
    .replace(
      /\{[0-9]+\}/g,
      (b) => `<span class="tiankong" data-index="${b}"><div class="tiankong_line"></div> </span>`,
    );

async function main() {
  // tsx hands CommonJS code an ES module rewritten as CommonJS whose every cross-module reference goes
  // through a getter, which makes parse5 about five times slower than itself. So parse5 is loaded as
  // Node loads it and put in the require cache before fmt's module asks for it: every side shares it.
  const parse5: typeof Parse5 = await import('parse5');
  const file = require.resolve('parse5');
  require.cache[file] = { id: file, filename: file, loaded: true, exports: parse5 } as NodeJS.Module;
  const { fmt } = await import('../src/services/questionHtml');
  const { parseFragment, serialize } = parse5;

  let sink = 0;
  // Reading a character makes V8 flatten a string built by joining, so no side defers work.
  const consume = (out: string) => {
    sink += out.length + out.charCodeAt(out.length >> 1);
  };

  /** Median microseconds per call of each side, measured in interleaved rounds, and the median ratios. */
  const measure = (c: Case) => {
    const sides = {
      fmt: () => consume(fmt(c.text, {}) as string),
      parse5: () => consume(serialize(parseFragment(c.text))),
      reference: c.parses
        ? () => consume(serialize(parseFragment(rewritten(c.text))))
        : (
            (join) => () =>
              consume(join())
          )(joinAtTags(c.text)),
    };
    const names = Object.keys(sides) as (keyof typeof sides)[];
    const counts = Object.fromEntries(
      names.map((n) => {
        calibrate(sides[n], 300); // warm-up, so the JIT has settled before anything counts
        return [n, calibrate(sides[n], BATCH_MS)];
      }),
    ) as Record<keyof typeof sides, number>;
    const times = { fmt: [] as number[], parse5: [] as number[], reference: [] as number[] };
    const budgetRatios: number[] = [];
    const referenceRatios: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // Rotate the order, so that no side always runs on a warmer or cooler machine.
      const t = {} as Record<keyof typeof sides, number>;
      for (let i = 0; i < names.length; i++) {
        const n = names[(i + r) % names.length];
        t[n] = timeBatch(sides[n], counts[n]);
        times[n].push(t[n]);
      }
      budgetRatios.push(c.parses ? t.fmt / t.parse5 : t.parse5 / t.fmt);
      referenceRatios.push(t.fmt / t.reference);
    }
    return {
      fmt: median(times.fmt),
      parse5: median(times.parse5),
      ratio: median(budgetRatios),
      overReference: median(referenceRatios),
    };
  };

  const us = (v: number) => `${(v < 10 ? v.toFixed(2) : v.toFixed(1)).padStart(8)} µs`;
  let missed = 0;
  console.log(
    `${'fragment'.padEnd(34)}  bytes          fmt  parse+serialize  ratio              budget          ` +
      'fmt / reference',
  );
  for (const c of cases) {
    const m = measure(c);
    const ok = c.parses ? m.ratio <= 1.2 : m.overReference <= 2;
    if (!ok) missed++;
    const ratio = c.parses ? `${m.ratio.toFixed(2)}× the cost` : `(${m.ratio.toFixed(0)}× faster)`;
    const budget = c.parses ? '≤ 1.2× the cost' : '≤ 2× the floor';
    const reference = m.overReference.toFixed(2);
    console.log(
      `${c.name.padEnd(34)} ${String(bytes(c.text)).padStart(6)} ${us(m.fmt)} ${us(m.parse5)}      ` +
        `${ratio.padEnd(18)} ${budget} ${ok ? 'ok    ' : 'MISSED'}  ${reference}`,
    );
  }
  if (sink === 0) throw new Error('nothing was measured');
  process.exit(missed ? 1 : 0);
}

void main();
