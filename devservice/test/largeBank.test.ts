import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { BankFileError, bankSize, loadBank, type BankQuestion } from '../src/bank.ts';
import { builtBank } from '../src/bankFile.ts';
import { bankMigrations, openDb, type Db } from '../src/db.ts';
import { defaultBankPath } from '../src/paths.ts';
import { questionSearch, RANK_POOL } from '../src/search.ts';
import { SEARCH_NICE, searchPool } from '../src/searchPool.ts';
import { buildServer } from '../src/server.ts';

/** `count` questions, every one holding the common characters and "函数", so broad searches match them all. */
function bank(count: number, variant = ''): string {
  const questions: BankQuestion[] = Array.from({ length: count }, (_, i) => ({
    tid: i + 1,
    subject: 'math',
    type: 5,
    access: 'free',
    question: `第${i}题${variant}：下列关于函数的说法中，有一个是正确的，它在${i % 97}处为${i % 13}的是哪一个`,
    options: [],
    answers: ['答案'],
    analysis: '',
  }));
  return JSON.stringify({ version: 1, questions });
}

let tmp: string;
before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-large-'));
});
after(async () => {
  await rm(tmp, { recursive: true, force: true });
});

const sqliteFiles = async (dir: string) => (await readdir(dir)).filter((name) => name.endsWith('.sqlite'));

describe("the bank's built database", () => {
  it('is built once beside the bank file and reused by every later start while the file is unchanged', async () => {
    const bankPath = path.join(tmp, 'reuse.json');
    await writeFile(bankPath, bank(300));
    const buildDir = path.join(tmp, 'built-reuse');
    const start = (data: string) =>
      buildServer({ dbPath: path.join(tmp, `${data}.sqlite`), webRoot: tmp, bankPath, bankBuildDir: buildDir });

    // Two data files, as two runs with a fresh DATA_DIR each: the second finds the bank built.
    await (await start('first')).close();
    const [file] = await sqliteFiles(buildDir);
    assert.ok(file);
    const builtAt = (await stat(path.join(buildDir, file))).mtimeMs;
    const app = await start('second');
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/qvex/question',
        payload: { keyword: '函数', pn: 1, ps: 5 },
      });
      assert.equal(res.json().data.total, 300);
    } finally {
      await app.close();
    }
    assert.deepEqual(await sqliteFiles(buildDir), [file]);
    assert.equal((await stat(path.join(buildDir, file))).mtimeMs, builtAt);
  });

  it('is rebuilt when the content changes, the old build removed, and a faulty file leaves the last build', async () => {
    const bankPath = path.join(tmp, 'change.json');
    const buildDir = path.join(tmp, 'built-change');
    await writeFile(bankPath, bank(50));
    const first = await builtBank(bankPath, buildDir);
    assert.deepEqual([first.questions, first.built], [50, true]);
    assert.equal((await builtBank(bankPath, buildDir)).built, false);

    await writeFile(bankPath, bank(60, '变'));
    const second = await builtBank(bankPath, buildDir);
    assert.deepEqual([second.questions, second.built], [60, true]);
    assert.notEqual(second.file, first.file);
    assert.deepEqual(await sqliteFiles(buildDir), [path.basename(second.file)]);

    await writeFile(bankPath, '{"version":1,"questions":[{"tid":0}]}');
    await assert.rejects(builtBank(bankPath, buildDir), BankFileError);
    // The build and the mark that it was found sound, nothing half-built.
    assert.deepEqual((await readdir(buildDir)).sort(), [
      path.basename(second.file),
      `${path.basename(second.file)}.checked`,
    ]);
  });
  it("keeps the bank's size, so no search reads every question to count it, and adds it to an older build", async () => {
    const bankPath = path.join(tmp, 'size.json');
    await writeFile(bankPath, bank(300));
    const buildDir = path.join(tmp, 'built-size');
    const { file } = await builtBank(bankPath, buildDir);
    const ranked = () => {
      const db = openDb(file, bankMigrations, { readonly: true });
      const scans: string[] = [];
      const prepare = db.prepare.bind(db);
      (db as { prepare: Db['prepare'] }).prepare = ((sql: string) => {
        if (/length\(plain\)/.test(sql)) scans.push(sql);
        return prepare(sql);
      }) as Db['prepare'];
      try {
        return { tids: questionSearch(db)('下列 函数 说法', 1, 20).hits.map((h) => h.tid), scans };
      } finally {
        db.close();
      }
    };
    const stored = ranked();
    assert.deepEqual(stored.scans, []);

    // A build made before the size was kept: its searches count it, and rank as before.
    const writable = openDb(file, bankMigrations, { wal: false });
    writable.prepare("DELETE FROM settings WHERE key = 'bank.size'").run();
    writable.close();
    const counted = ranked();
    assert.equal(counted.scans.length, 1);
    assert.deepEqual(counted.tids, stored.tids);

    // The next start writes it into the build, once.
    assert.equal((await builtBank(bankPath, buildDir)).built, false);
    assert.deepEqual(ranked().scans, []);
    const written = (await stat(file)).mtimeMs;
    assert.equal((await builtBank(bankPath, buildDir)).built, false);
    assert.equal((await stat(file)).mtimeMs, written);
  });

  it("counts the bank's size when the stored one is not two whole numbers", () => {
    const db = openDb(':memory:', bankMigrations);
    loadBank(db, defaultBankPath);
    const real = bankSize(db);
    assert.ok(real.rows > 100 && real.avg > 10);
    for (const value of ['"x"', 'null', '[1,2,3]', '[-1,5]', '[1.5,2]', '[1e400,2]', '{', '[]']) {
      db.prepare("UPDATE settings SET value = ? WHERE key = 'bank.size'").run(value);
      assert.deepEqual(bankSize(db), real, value);
    }
    db.close();
  });
});

describe('large results', () => {
  it('counts the matches of a query once, however often and however deep it is asked', async () => {
    const bankPath = path.join(tmp, 'count.json');
    await writeFile(bankPath, bank(RANK_POOL + 200));
    const { file } = await builtBank(bankPath, path.join(tmp, 'built-count'));
    const db = openDb(file, bankMigrations, { readonly: true });
    let counts = 0;
    const prepare = db.prepare.bind(db);
    // Every statement that counts matches is watched.
    (db as { prepare: Db['prepare'] }).prepare = ((sql: string) => {
      const statement = prepare(sql) as Statement;
      if (!sql.includes('count(*)') || !sql.includes('MATCH')) return statement;
      const get = statement.get.bind(statement);
      return Object.assign(statement, { get: (...args: unknown[]) => (counts++, get(...args)) });
    }) as Db['prepare'];
    try {
      const search = questionSearch(db);
      for (const [pn, ps] of [
        [1, 10],
        [2, 10],
        [1, 10],
        [10_000, 50],
      ]) {
        assert.equal(search('函数', pn!, ps!).total, RANK_POOL + 200);
        assert.equal(search('下列 函数', pn!, ps!).total, RANK_POOL + 200);
      }
      // The matches of "函数" (a query and a phrase of the other), of "下列 函数", and of the phrase "下列".
      assert.equal(counts, 3);
    } finally {
      db.close();
    }
  });

  it('answers a configuration request while broad searches are running', async () => {
    const bankPath = path.join(tmp, 'busy.json');
    await writeFile(bankPath, bank(30_000));
    const app: FastifyInstance = await buildServer({
      dbPath: ':memory:',
      webRoot: tmp,
      bankPath,
      bankBuildDir: path.join(tmp, 'built-busy'),
      searchThreads: 2,
    });
    try {
      // Warm: the threads are started and the file is in the page cache.
      await app.inject({ method: 'POST', url: '/qvex/question', payload: { keyword: '第1题', pn: 1, ps: 5 } });
      // Fourteen one-character terms that every question holds, each search its own order of them (so nothing
      // is answered from a count made before): tens of milliseconds of work each.
      const chars = Array.from('下列关于函数的说法中有一个是正确');
      const keywords = chars.map((_, i) => [...chars.slice(i), ...chars.slice(0, i)].slice(0, 14).join(' '));
      const started = performance.now();
      const searches = keywords.map((keyword) =>
        app.inject({ method: 'POST', url: '/qvex/question', payload: { keyword, pn: 1, ps: 10 } }),
      );
      // Sent 20 ms into the burst; timed from then, since a blocked event loop also holds the timer back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const config = await app.inject({ method: 'GET', url: '/qvex/sys/config' });
      const answered = performance.now() - started - 20;
      const pages = await Promise.all(searches);
      const burst = performance.now() - started;
      assert.equal(config.json().state, 'ok');
      assert.ok(pages.every((page) => page.json().data.total === 30_000));
      assert.ok(
        answered < burst / 4,
        `configuration answered ${answered.toFixed(0)} ms into a ${burst.toFixed(0)} ms burst`,
      );
    } finally {
      await app.close();
    }
  });

  it('starts queued searches in the order they came', async () => {
    const bankPath = path.join(tmp, 'order.json');
    await writeFile(bankPath, bank(3000));
    const pool = searchPool((await builtBank(bankPath, path.join(tmp, 'built-order'))).file, 1, true);
    try {
      const answered: number[] = [];
      await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          pool
            .page({ kind: 'search', text: `第${i}题 函数`, keyword: '', pn: 1, ps: 10, origin: 'http://x' })
            .then(() => answered.push(i)),
        ),
      );
      assert.deepEqual(answered, [0, 1, 2, 3, 4, 5, 6, 7]);
    } finally {
      await pool.close();
    }
  });

  // Linux keeps a priority per thread, and shows it in /proc.
  it(
    'runs searches below the priority of the thread that answers requests',
    { skip: process.platform !== 'linux' },
    async () => {
      const bankPath = path.join(tmp, 'nice.json');
      await writeFile(bankPath, bank(100));
      const pool = searchPool((await builtBank(bankPath, path.join(tmp, 'built-nice'))).file, 2, true);
      const niceOf = async (task: string) => {
        const stat = await readFile(`/proc/self/task/${task}/stat`, 'utf8');
        // Fields after the name in parentheses; the 19th of the whole line is the nice value.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
      };
      try {
        const own = await niceOf(String(process.pid));
        const lowered = Math.min(own + SEARCH_NICE, 19);
        assert.ok(lowered > own);
        let below = 0;
        for (const deadline = performance.now() + 5000; below < 2 && performance.now() < deadline;) {
          await Promise.all([pool.similar(1, 5, 1), pool.similar(2, 5, 1)]);
          const tasks = await readdir('/proc/self/task');
          below = (await Promise.all(tasks.map(niceOf))).filter((nice) => nice === lowered).length;
        }
        assert.ok(below >= 2, `${below} threads of this process at nice ${lowered}`);
      } finally {
        await pool.close();
      }
    },
  );
});
