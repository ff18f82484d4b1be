/**
 * Text search of the dev service over a bank of 100,000 questions grown from the sample bank:
 * prints p50/p95/p99 of the search itself and of the whole request through app.inject, and fails
 * when the request's p95 is 20 ms or more.
 */
import type { BankQuestion } from '../devservice/src/bank.ts';

const QUESTIONS = 100_000;
const ROUNDS = 30;
const BUDGET_P95_MS = 20;
/** A page far past the ranked results, as a script paging on would ask for: it must cost about as little. */
const DEEP_PAGE = { pn: 10_000, ps: 50 };

/** What students type: two-character words, longer Chinese phrases, English, and a mix with symbols. */
const KEYWORDS: Record<string, string[]> = {
  'two characters': ['函数', '电流', '溶液', '速度', '氧气', '朝代', '诗句', '面积', '比喻', 'pH'],
  'Chinese, 3+ characters': [
    '二次函数',
    '下列说法正确的是',
    '溶解度曲线',
    '辛亥革命',
    '化学方程式',
    '直径所对的圆周角',
    '补写出下列名句中的空缺部分',
    '匀速直线运动',
    '唐太宗',
    '没有语病的一项',
  ],
  English: [
    'the passage',
    'library',
    'Would you mind opening the window',
    'cinema',
    'present',
    'favourite season',
    'borrow books',
    'If it rains tomorrow',
  ],
  mixed: ['f(x) 最小值', 'x² 函数', 'H2O 质量', 'sin A 斜边', '"NEAR" (OR) -x*'],
};

/** A small seeded generator, so every run searches the same bank. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function syntheticBank(seeds: BankQuestion[], count: number): BankQuestion[] {
  const rnd = random(20240601);
  const pick = <T>(items: T[]) => items[Math.floor(rnd() * items.length)]!;
  const text = seeds.map((q) => q.question.replace(/<[^>]*>/g, ' ')).join(' ');
  const chinese = [...text.matchAll(/\p{Script=Han}{2,}/gu)].flatMap(([run]) =>
    Array.from({ length: Math.ceil(run.length / 3) }, (_, i) => run.slice(i * 3, i * 3 + 2 + (i % 3))),
  );
  const english = [...text.matchAll(/[A-Za-z]{3,}/g)].map(([word]) => word.toLowerCase());
  const phrase = () =>
    Array.from({ length: 3 + Math.floor(rnd() * 6) }, () => (rnd() < 0.7 ? pick(chinese) : ` ${pick(english)} `)).join(
      '',
    );
  // Numbers change, blanks "{N}" stay, and a phrase of the bank's own words is added before and after.
  const vary = (html: string) =>
    html.replace(/(\{\d+\})|\d+/g, (match, blank: string | undefined) => blank ?? String(Math.floor(rnd() * 200)));
  return Array.from({ length: count }, (_, i) => {
    const seed = pick(seeds);
    return {
      ...seed,
      tid: i + 1,
      question: `${phrase()}${vary(seed.question)}${phrase()}`,
      options: seed.options.map((o) => ({ ...o, detail: vary(o.detail) })),
    };
  });
}

function percentiles(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
  return { p50: at(50), p95: at(95), p99: at(99) };
}

const fmt = ({ p50, p95, p99 }: ReturnType<typeof percentiles>) =>
  `p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`;

// This folder is CommonJS and the dev service is ESM: everything comes in by import(), inside a function.
async function main() {
  const { mkdtemp, readFile, rm, writeFile } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const path = await import('node:path');
  const { parseBank } = await import('../devservice/src/bank.ts');
  const { openDb } = await import('../devservice/src/db.ts');
  const { defaultBankPath } = await import('../devservice/src/paths.ts');
  const { questionSearch } = await import('../devservice/src/search.ts');
  const { buildServer } = await import('../devservice/src/server.ts');

  const tmp = await mkdtemp(path.join(tmpdir(), 'devservice-bench-'));
  try {
    const seeds = parseBank(await readFile(defaultBankPath, 'utf8'), defaultBankPath);
    const bankPath = path.join(tmp, 'bank.json');
    await writeFile(bankPath, JSON.stringify({ version: 1, questions: syntheticBank(seeds, QUESTIONS) }));

    // A database file, as the service runs: the first start loads the bank, the second finds it unchanged.
    const dbPath = path.join(tmp, 'bench.sqlite');
    let started = performance.now();
    await (await buildServer({ dbPath, webRoot: tmp, bankPath })).close();
    const firstStart = performance.now() - started;
    started = performance.now();
    const app = await buildServer({ dbPath, webRoot: tmp, bankPath });
    const secondStart = performance.now() - started;
    console.log(
      `devservice search: ${QUESTIONS} questions; first start ${(firstStart / 1000).toFixed(1)} s, ` +
        `restart with the bank unchanged ${secondStart.toFixed(0)} ms`,
    );

    // Deep pages, one after another and then 50 at once: a service that ranks them stalls every other request.
    const deep: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const t = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/qvex/question',
        payload: { keyword: '的', ...DEEP_PAGE },
      });
      if (res.json().state !== 'ok') throw new Error(`deep page failed: ${res.body}`);
      if (round > 0) deep.push(performance.now() - t);
    }
    const t = performance.now();
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: '/qvex/question',
          payload: { keyword: ['的', '是', '下列', 'the'][i % 4], ...DEEP_PAGE },
        }),
      ),
    );
    const deepBurst = performance.now() - t;

    const db = openDb(dbPath);
    const search = questionSearch(db);
    const direct: Record<string, number[]> = {};
    const inject: number[] = [];
    const totals = new Map<string, number>();
    try {
      for (let round = 0; round <= ROUNDS; round++) {
        for (const [kind, keywords] of Object.entries(KEYWORDS)) {
          for (const keyword of keywords) {
            let t = performance.now();
            const { total } = search(keyword, 1, 10);
            const searchMs = performance.now() - t;
            t = performance.now();
            const res = await app.inject({
              method: 'POST',
              url: '/qvex/question',
              payload: { keyword, pn: 1, ps: 10 },
            });
            const injectMs = performance.now() - t;
            if (res.json().state !== 'ok') throw new Error(`search for ${keyword} failed: ${res.body}`);
            // Round 0 warms the page cache and the prepared statements.
            if (round === 0) {
              totals.set(keyword, total);
              continue;
            }
            (direct[kind] ??= []).push(searchMs);
            inject.push(injectMs);
          }
        }
      }
    } finally {
      db.close();
      await app.close();
    }

    for (const [kind, samples] of Object.entries(direct)) {
      const counts = KEYWORDS[kind]!.map((k) => totals.get(k)).join('/');
      console.log(`  search, ${kind.padEnd(24)} ${fmt(percentiles(samples))}  (matches ${counts})`);
    }
    console.log(`  search, all keywords            ${fmt(percentiles(Object.values(direct).flat()))}`);
    const whole = percentiles(inject);
    console.log(`  POST /qvex/question (inject)    ${fmt(whole)}`);
    const deepP = percentiles(deep);
    console.log(
      `  page ${DEEP_PAGE.pn} of ${DEEP_PAGE.ps} (inject)     ${fmt(deepP)}; 50 at once ${deepBurst.toFixed(0)} ms`,
    );
    if (deepP.p95 >= BUDGET_P95_MS) {
      console.error(
        `devservice search: deep page p95 ${deepP.p95.toFixed(2)} ms is over the ${BUDGET_P95_MS} ms budget`,
      );
      process.exitCode = 1;
    }
    if (whole.p95 >= BUDGET_P95_MS) {
      console.error(`devservice search: p95 ${whole.p95.toFixed(2)} ms is over the ${BUDGET_P95_MS} ms budget`);
      process.exitCode = 1;
    }
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
