/**
 * Text search of the dev service over a bank grown from the sample bank (100,000 questions; set
 * DEVSERVICE_BENCH_QUESTIONS=1000000 for the large bank, whose first build takes minutes):
 *
 * - the service as `npm start` runs it, in its own process: the first start and a second one with the
 *   bank unchanged, one client searching after another, DEVSERVICE_BENCH_CLIENTS (200) clients
 *   searching at once for DEVSERVICE_BENCH_SECONDS (10), spread over DEVSERVICE_BENCH_LOAD_THREADS (4)
 *   threads, and a configuration request every 50 ms during that burst, from a thread of its own, with the
 *   service's CPU time per search in the burst (DEVSERVICE_BENCH_NODE_ARGS passes options to its node);
 * - then in this process, through app.inject: the search itself and the whole request, and deep pages.
 *
 * Fails when a single client's search p95 is 20 ms or more, the burst's search p95 250 ms or more, the
 * configuration request's p95 during the burst 20 ms or more, or the second start 5 s or more.
 */
import type { BankQuestion } from '../devservice/src/bank.ts';

const QUESTIONS = Number(process.env.DEVSERVICE_BENCH_QUESTIONS || 100_000);
const CLIENTS = Number(process.env.DEVSERVICE_BENCH_CLIENTS || 200);
const BURST_SECONDS = Number(process.env.DEVSERVICE_BENCH_SECONDS || 10);
/** Threads the burst's clients are spread over. */
const LOAD_THREADS = Number(process.env.DEVSERVICE_BENCH_LOAD_THREADS || 4);
const BURST_P95_MS = 250;
const CONFIG_P95_MS = 20;
const SECOND_START_MS = 5000;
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

function* syntheticBank(seeds: BankQuestion[], count: number): Generator<BankQuestion> {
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
  // Numbers change, blanks "{N}" stay, and a phrase of the bank's own words is added before (one at each end
  // would take a million questions past 512 MiB, more than the service reads as one text).
  const vary = (html: string) =>
    html.replace(/(\{\d+\})|\d+/g, (match, blank: string | undefined) => blank ?? String(Math.floor(rnd() * 200)));
  for (let i = 0; i < count; i++) {
    const seed = pick(seeds);
    yield {
      ...seed,
      tid: i + 1,
      question: `${phrase()}${vary(seed.question)}`,
      options: seed.options.map((o) => ({ ...o, detail: vary(o.detail) })),
    };
  }
}

/** A million questions are more text than one string holds: the file is written a thousand at a time. */
async function writeBank(file: string, questions: Iterable<BankQuestion>) {
  const { createWriteStream } = await import('node:fs');
  const { once } = (await import('node:events')).default;
  const out = createWriteStream(file);
  const write = async (text: string) => {
    if (!out.write(text)) await once(out, 'drain');
  };
  await write('{"version":1,"questions":[');
  let batch: string[] = [];
  let first = true;
  for (const q of questions) {
    batch.push(JSON.stringify(q));
    if (batch.length === 1000) {
      await write((first ? '' : ',') + batch.join(','));
      first = false;
      batch = [];
    }
  }
  if (batch.length > 0) await write((first ? '' : ',') + batch.join(','));
  await write(']}');
  out.end();
  await once(out, 'finish');
}

function percentiles(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
  return { p50: at(50), p95: at(95), p99: at(99), max: sorted[sorted.length - 1]! };
}

const fmt = ({ p50, p95, p99 }: ReturnType<typeof percentiles>) =>
  `p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`;
const withMax = (p: ReturnType<typeof percentiles>) => `${fmt(p)}, max ${p.max.toFixed(2)} ms`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Service = {
  origin: string;
  startMs: number;
  peakMemory: () => string;
  /** CPU time the service has used so far, all its threads and the routing thread alone, in ms. */
  cpu: () => { all: number; routing: number };
  stop: () => Promise<void>;
};

/** utime + stime of a /proc stat file, in ms (Linux counts them in ticks of 10 ms). */
function cpuMs(stat: string): number {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** The service as `npm start` runs it, in its own process; started once it prints its address. */
async function startService(env: Record<string, string>): Promise<Service> {
  const { spawn } = await import('node:child_process');
  const { readFileSync } = await import('node:fs');
  const path = await import('node:path');
  const started = performance.now();
  // DEVSERVICE_BENCH_NODE_ARGS: more options for the service's node, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"
  // for a profile of every one of its threads.
  const nodeArgs = (process.env.DEVSERVICE_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', path.join(__dirname, '../devservice/src/main.ts')],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, PORT: process.env.PORT || '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen = (seen + chunk.toString('utf8')).slice(-4096);
      const match = /dev service .* at (http:\/\/[^\s/]+)\//.exec(seen);
      if (!match) return;
      // The request log keeps coming; it is read and dropped.
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolve(match[1]!);
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened`)));
  });
  const startMs = performance.now() - started;
  return {
    origin,
    startMs,
    cpu: () => ({
      all: cpuMs(readFileSync(`/proc/${child.pid}/stat`, 'utf8')),
      routing: cpuMs(readFileSync(`/proc/${child.pid}/task/${child.pid}/stat`, 'utf8')),
    }),
    peakMemory: () => {
      const kb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0);
      return `${(kb / 1024 / 1024).toFixed(2)} GB`;
    },
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const allKeywords = Object.values(KEYWORDS).flat();

async function searchOver(origin: string, keyword: string): Promise<number> {
  const t = performance.now();
  const res = await fetch(`${origin}/qvex/question`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keyword, pn: 1, ps: 10 }),
  });
  const body = (await res.json()) as { state: string };
  if (body.state !== 'ok') throw new Error(`search for ${keyword} answered ${JSON.stringify(body)}`);
  return performance.now() - t;
}

/** One client, one search after another. */
async function singleClient(origin: string) {
  const samples: number[] = [];
  for (let round = 0; round <= 3; round++) {
    for (const keyword of allKeywords) {
      const ms = await searchOver(origin, keyword);
      if (round > 0) samples.push(ms);
    }
  }
  return percentiles(samples);
}

/**
 * What one load thread does: `clients` clients searching without pause, or the configuration probe, a request
 * every 50 ms. Each runs on an event loop of its own, so a sample is the time of its own request and not the lag
 * of 200 clients parsing their answers in one thread (which put 100 ms into every configuration request measured
 * beside them).
 */
type LoadTask = { origin: string; ms: number } & (
  { role: 'clients'; first: number; clients: number } | { role: 'probe' }
);

async function runLoad(task: LoadTask): Promise<number[]> {
  const samples: number[] = [];
  const end = performance.now() + task.ms;
  if (task.role === 'probe') {
    await sleep(200);
    while (performance.now() < end) {
      const t = performance.now();
      const body = (await (await fetch(`${task.origin}/qvex/sys/config`)).json()) as { state: string };
      if (body.state !== 'ok') throw new Error(`configuration answered ${JSON.stringify(body)}`);
      samples.push(performance.now() - t);
      await sleep(50);
    }
    return samples;
  }
  const client = async (first: number) => {
    for (let i = first; performance.now() < end; i++) {
      samples.push(await searchOver(task.origin, allKeywords[i % allKeywords.length]!));
    }
  };
  await Promise.all(Array.from({ length: task.clients }, (_, c) => client(task.first + c)));
  return samples;
}

/** `clients` clients searching without pause over LOAD_THREADS threads, and the configuration probe in one more. */
async function burst(origin: string, clients: number, seconds: number) {
  const { Worker } = await import('node:worker_threads');
  const { once } = (await import('node:events')).default;
  const ms = seconds * 1000;
  const perThread = Math.ceil(clients / LOAD_THREADS);
  const tasks: LoadTask[] = [
    { role: 'probe', origin, ms },
    ...Array.from({ length: LOAD_THREADS }, (_, t) => ({
      role: 'clients' as const,
      origin,
      ms,
      first: t * perThread,
      clients: Math.min(perThread, clients - t * perThread),
    })).filter((task) => task.clients > 0),
  ];
  // Every thread loads this file (a thread's first file does not go through tsx: it registers tsx for CommonJS
  // and requires this one); the burst starts when all of them are ready.
  const load = `require('tsx/cjs'); require(${JSON.stringify(__filename)});`;
  const workers = tasks.map((task) => new Worker(load, { eval: true, workerData: task }));
  try {
    await Promise.all(workers.map((w) => once(w, 'message')));
    const started = performance.now();
    // `once` rejects when the thread fails.
    const results = workers.map(async (w) => {
      w.postMessage('go');
      return (await once(w, 'message'))[0] as number[];
    });
    const [configs, ...searches] = await Promise.all(results);
    const elapsed = (performance.now() - started) / 1000;
    const all = searches.flat();
    return {
      search: percentiles(all),
      searches: all.length,
      perSecond: all.length / elapsed,
      config: percentiles(configs!),
    };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

// This folder is CommonJS and the dev service is ESM: everything comes in by import(), inside a function.
async function main() {
  const { mkdtemp, readFile, rm } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const path = await import('node:path');
  const { parseBank } = await import('../devservice/src/bank.ts');
  const { bankMigrations, openDb } = await import('../devservice/src/db.ts');
  const { builtBank } = await import('../devservice/src/bankFile.ts');
  const { defaultBankPath } = await import('../devservice/src/paths.ts');
  const { questionSearch } = await import('../devservice/src/search.ts');
  const { buildServer } = await import('../devservice/src/server.ts');

  const tmp = await mkdtemp(path.join(tmpdir(), 'devservice-bench-'));
  const failures: string[] = [];
  const over = (what: string, ms: number, budget: number) => {
    if (ms >= budget) failures.push(`${what} ${ms.toFixed(2)} ms is over the ${budget} ms budget`);
  };
  try {
    const seeds = parseBank(await readFile(defaultBankPath, 'utf8'), defaultBankPath);
    const bankPath = path.join(tmp, 'bank.json');
    await writeBank(bankPath, syntheticBank(seeds, QUESTIONS));
    const dataDir = path.join(tmp, 'data');
    const env = { DATA_DIR: dataDir, WEB_ROOT: tmp, QUORVEX_BANK: bankPath };

    // The first start builds the bank's database; the second, with a fresh data folder as a test run has,
    // finds the bank unchanged.
    let service = await startService(env);
    const firstStart = service.startMs;
    const firstMemory = service.peakMemory();
    await service.stop();
    service = await startService({ ...env, DATA_DIR: path.join(tmp, 'data-again') });
    console.log(
      `devservice search: ${QUESTIONS} questions; first start ${(firstStart / 1000).toFixed(1)} s ` +
        `(peak ${firstMemory}), second start (fresh data folder) with the bank unchanged ${service.startMs.toFixed(0)} ms ` +
        `(peak ${service.peakMemory()})`,
    );
    over('second start', service.startMs, SECOND_START_MS);
    try {
      await singleClient(service.origin);
      const single = await singleClient(service.origin);
      console.log(`  one client over HTTP             ${fmt(single)}`);
      over('one client search p95', single.p95, BUDGET_P95_MS);
      const before = service.cpu();
      const load = await burst(service.origin, CLIENTS, BURST_SECONDS);
      const after = service.cpu();
      console.log(
        `  ${CLIENTS} clients over HTTP, ${BURST_SECONDS} s      ${withMax(load.search)}; ${load.perSecond.toFixed(0)} searches/s`,
      );
      // What a search costs the service, whatever else the machine is doing (the wall-clock figures above
      // move with it): CPU per search answered, over every thread and in the routing thread alone.
      const per = (ms: number) => (ms / load.searches).toFixed(2);
      // Every client cycles through the same keywords: a match count is kept between repeats, a page never is.
      console.log(
        `  ${load.searches} searches of ${allKeywords.length} keywords, all but the first of each a repeat (counts kept, pages not)`,
      );
      console.log(
        `  service CPU per search           ${per(after.all - before.all)} ms, routing thread ${per(after.routing - before.routing)} ms`,
      );
      console.log(`  GET /qvex/sys/config meanwhile   ${withMax(load.config)}`);
      over(`${CLIENTS} clients search p95`, load.search.p95, BURST_P95_MS);
      over('configuration p95 during the burst', load.config.p95, CONFIG_P95_MS);
    } finally {
      await service.stop();
    }

    const dbPath = path.join(dataDir, 'devservice.sqlite');
    const app = await buildServer({ dbPath, webRoot: tmp, bankPath, bankBuildDir: process.env.BANK_BUILD_DIR });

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

    const db = openDb((await builtBank(bankPath, process.env.BANK_BUILD_DIR)).file, bankMigrations, { readonly: true });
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
    over(`page ${DEEP_PAGE.pn} p95`, deepP.p95, BUDGET_P95_MS);
    over('search request p95 (inject)', whole.p95, BUDGET_P95_MS);
    for (const failure of failures) console.error(`devservice search: ${failure}`);
    if (failures.length > 0) process.exitCode = 1;
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

async function start() {
  const { isMainThread, parentPort, workerData } = await import('node:worker_threads');
  if (isMainThread) return main();
  // A load thread: ready once this file is loaded, then its part of the burst.
  parentPort!.once('message', () => {
    runLoad(workerData as LoadTask).then((samples) => parentPort!.postMessage(samples));
  });
  parentPort!.postMessage('ready');
}

start().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
