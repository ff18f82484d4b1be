import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { accessLevels, BankFileError, loadBank, parseBank, subjects, type BankQuestion } from '../src/bank.ts';
import { openDb, type Db } from '../src/db.ts';
import { assetsDir, defaultBankPath } from '../src/paths.ts';
import { MAX_NORMALIZED_KEYWORD, questionSearch, searchTerms, TOTALS_BYTES } from '../src/search.ts';

let tmp: string;
before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-bank-'));
});
after(async () => {
  await rm(tmp, { recursive: true, force: true });
});

describe('the sample bank', () => {
  const bank = parseBank(readFileSync(defaultBankPath, 'utf8'), defaultBankPath);
  const html = (q: BankQuestion) => [q.question, ...q.options.map((o) => o.detail), ...q.answers, q.analysis].join('');

  it('has at least 150 questions of every subject, access level and kind of markup', () => {
    assert.ok(bank.length >= 150, `${bank.length} questions`);
    for (const subject of subjects)
      assert.ok(
        bank.some((q) => q.subject === subject),
        subject,
      );
    for (const access of accessLevels)
      assert.ok(
        bank.some((q) => q.access === access),
        access,
      );
    const kinds: [string, (q: BankQuestion) => boolean][] = [
      ['choice', (q) => q.type === 1 && q.options.length === 4],
      ['fill-in', (q) => q.type === 401],
      ['emphasis', (q) => html(q).includes('<em>')],
      ['table', (q) => q.question.includes('<table')],
      ['image', (q) => q.question.includes('<img')],
      ['analysis', (q) => q.analysis.length > 0],
    ];
    for (const [kind, test] of kinds) assert.ok(bank.filter(test).length >= 5, `fewer than 5 with ${kind}`);
  });

  it('writes a less-than sign as &lt;, so no text is taken for the start of a tag', () => {
    const tag = /^<\/?(em|b|br|img|table|tr|td|th|sub|sup|span|p)[\s>]/;
    for (const q of bank) {
      for (const [at] of html(q).matchAll(/<[^]{0,8}/g)) assert.match(at, tag, `question ${q.tid}`);
    }
  });

  it('names only images that exist under devservice/assets', () => {
    const sources = bank.flatMap((q) => [...html(q).matchAll(/<img[^>]*\ssrc="([^"]*)"/g)].map((m) => m[1]!));
    assert.ok(sources.length > 0);
    for (const src of sources) {
      assert.match(src, /^\/static\/[\w/-]+\.png$/);
      assert.ok(existsSync(path.join(assetsDir, src.slice('/static/'.length))), src);
    }
  });
});

const valid = {
  tid: 1,
  subject: 'math',
  type: 1,
  access: 'free',
  question: '1+1=?',
  options: [
    { option: 'A', detail: '2' },
    { option: 'B', detail: '3' },
  ],
  answers: ['A'],
  analysis: '',
};
const blank = { ...valid, type: 401, options: [], question: 'x={0}，y={1}', answers: ['1', '2'] };

describe('bank file checks', () => {
  const bad: [string, unknown, RegExp][] = [
    ['another version', { version: 2, questions: [] }, /"version": 1/],
    ['a tid used twice', { version: 1, questions: [valid, valid] }, /questions\[1\]\.tid: 1 is used twice/],
    ['an unknown subject', { version: 1, questions: [{ ...valid, subject: 'art' }] }, /questions\[0\]\.subject/],
    ['an unknown access level', { version: 1, questions: [{ ...valid, access: 'paid' }] }, /questions\[0\]\.access/],
    ['a misspelt field', { version: 1, questions: [{ ...valid, anwsers: ['A'] }] }, /unknown field "anwsers"/],
    ['an answer that is no option', { version: 1, questions: [{ ...valid, answers: ['C'] }] }, /answers/],
    [
      'options out of order',
      { version: 1, questions: [{ ...valid, options: [valid.options[1], valid.options[0]] }] },
      /options\[0\]\.option/,
    ],
    ['fewer answers than blanks', { version: 1, questions: [{ ...blank, answers: ['1'] }] }, /one entry per blank/],
    ['a blank skipped', { version: 1, questions: [{ ...blank, question: 'x={0}，y={2}' }] }, /one entry per blank/],
    [
      'a blank in a choice question',
      { version: 1, questions: [{ ...valid, question: '集合{1}' }] },
      /only a fill-in question/,
    ],
    [
      'options on a fill-in question',
      { version: 1, questions: [{ ...blank, options: valid.options }] },
      /only a choice question/,
    ],
  ];
  for (const [name, content, message] of bad) {
    it(`refuses ${name}, naming the place`, () => {
      assert.throws(
        () => parseBank(JSON.stringify(content), 'b.json'),
        (err: Error) => {
          assert.ok(err instanceof BankFileError);
          assert.match(err.message, /^b\.json: /);
          assert.match(err.message, message);
          return true;
        },
      );
    });
  }

  it('refuses text that is not JSON and a missing file', () => {
    assert.throws(() => parseBank('{"version":1,', 'b.json'), /b\.json: not valid JSON/);
    const db = openDb(':memory:');
    assert.throws(() => loadBank(db, path.join(tmp, 'missing.json')), /missing\.json not found/);
    db.close();
  });

  it('takes a fill-in question whose blanks repeat or come out of order', () => {
    const [q] = parseBank(JSON.stringify({ version: 1, questions: [{ ...blank, question: '{1}+{0}={1}' }] }), 'b');
    assert.deepEqual(q!.answers, ['1', '2']);
  });
});

describe('loading into the data file', () => {
  const write = (file: string, questions: object[]) => writeFile(file, JSON.stringify({ version: 1, questions }));

  it('reloads only a changed file, and then holds nothing of the old bank', async () => {
    const file = path.join(tmp, 'bank.json');
    const dbPath = path.join(tmp, 'reload.sqlite');
    await write(file, [{ ...valid, tid: 7, question: '旧题：光合作用的产物是什么？' }]);

    let db = openDb(dbPath);
    assert.deepEqual(loadBank(db, file), { questions: 1, reloaded: true });
    db.close();
    db = openDb(dbPath);
    assert.deepEqual(loadBank(db, file), { questions: 1, reloaded: false });
    assert.equal(questionSearch(db)('光合作用', 1, 10).total, 1);

    await write(file, [{ ...valid, tid: 8, question: '新题：蒸腾作用发生在哪里？' }]);
    assert.deepEqual(loadBank(db, file), { questions: 1, reloaded: true });
    const search = questionSearch(db);
    // Both indexes: a long term goes through the trigram index, a two-character one through the character index.
    for (const [keyword, tids] of [
      ['光合作用', []],
      ['旧题', []],
      ['蒸腾作用', [8]],
      ['新题', [8]],
    ] as const) {
      const { total, hits } = search(keyword, 1, 10);
      assert.deepEqual({ total, tids: hits.map((h) => h.tid) }, { total: tids.length, tids }, keyword);
    }
    db.close();
  });

  it('keeps the loaded bank when the new file is faulty', async () => {
    const file = path.join(tmp, 'faulty.json');
    const db = openDb(':memory:');
    await write(file, [valid]);
    loadBank(db, file);
    await write(file, [{ ...valid, subject: 'art' }]);
    assert.throws(() => loadBank(db, file), BankFileError);
    assert.equal(questionSearch(db)('1+1', 1, 10).total, 1);
    db.close();
  });
});

describe('the work of a search', () => {
  it('stops at a short term the bank does not hold, without trying it on every match of the long one', () => {
    const db = openDb(':memory:');
    loadBank(db, defaultBankPath);
    const tried: string[] = [];
    const watched = new Proxy(db, {
      get(target, name) {
        if (name !== 'prepare') return Reflect.get(target, name, target) as unknown;
        return (sql: string) => {
          const statement = target.prepare(sql);
          return sql.includes('LIKE') ? Object.assign(statement, { all: () => (tried.push(sql), []) }) : statement;
        };
      },
    }) as Db;
    const search = questionSearch(watched);
    assert.deepEqual(search('二次函数 zq', 1, 10), { total: 0, hits: [] });
    assert.deepEqual(search('zq 函数 抛物线', 1, 10), { total: 0, hits: [] });
    assert.deepEqual(tried, []);
    // A short term the bank holds is still checked on the matches.
    search('二次函数 x', 1, 10);
    assert.equal(tried.length, 1);
    db.close();
  });
});

describe('hostile keywords', () => {
  // "㌖" is one character that NFKC makes six; 990 of them pass the request's bound of 1000.
  const swollen = (n: number) => `${n}${'㌖'.repeat(990)}`;

  it('are cut to the bound after normalizing, as before it', () => {
    const terms = searchTerms(swollen(1));
    assert.ok(terms.join('').length <= MAX_NORMALIZED_KEYWORD, `${terms.join('').length} characters`);
    assert.ok(terms[0]!.startsWith('1キロメートル'));
  });

  it('keep the cache of match counts within its bytes, however many arrive', () => {
    const db = openDb(':memory:');
    loadBank(db, defaultBankPath);
    const search = questionSearch(db);
    for (let n = 0; n < 2000; n++) assert.equal(search(swollen(n), 1, 10).total, 0);
    assert.ok(search.cachedBytes() <= TOTALS_BYTES, `${search.cachedBytes()} bytes`);
    assert.ok(search.cachedBytes() > TOTALS_BYTES / 2, 'the cache still keeps what fits');
    db.close();
  });
});
