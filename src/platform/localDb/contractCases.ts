/**
 * The store's contract as one table of cases, run against every implementation: the fake and the phone one in
 * Jest (`contract.test.ts`), the web one in Chromium (`e2e/localDb.spec.ts`). Plain asserts, so the table runs
 * in a page too. Each case gets a store name of its own.
 */
import type { LocalDbFacility, MistakeEntry, SearchEntry, StoredCopy } from './types';
import { LocalDbError, NEVER_DUE } from './types';

export type ContractCase = { name: string; run(facility: LocalDbFacility, store: string): Promise<void> };

/** JSON text with every record's keys in order, so that stores may give fields in any order. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  );
}

function same(actual: unknown, expected: unknown, what: string): void {
  const a = canonical(actual);
  const e = canonical(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

const search = (text: string, at: number): Omit<SearchEntry, 'id'> => ({
  type: 'search',
  text,
  kind: '文字',
  at,
  hits: [{ tid: `t-${text}`, snippet: `${text} 的题干` }],
});

export const mistake = (tid: string, addedAt: number, fields: Partial<MistakeEntry> = {}): MistakeEntry => ({
  tid,
  stem: `<div class="qv-stem">题 ${tid}</div>`,
  options: '<ul><li>A</li><li>B</li></ul>',
  snippet: `题 ${tid}`,
  addedAt,
  subject: '',
  note: '',
  step: 1,
  dueDay: 100,
  mastered: false,
  ...fields,
});

const copy = (tid: string, receivedAt: number, size = 10): StoredCopy => ({
  tid,
  record: { question: 'x'.repeat(size), options: null },
  receivedAt,
  vipToTime: null,
  vipState: null,
});

const tids = (entries: { tid: string }[]) => entries.map((e) => e.tid);

export const localDbCases: ContractCase[] = [
  {
    name: 'history: entries of both types come back whole, newest first, and only to their account',
    async run(facility, store) {
      const { db, rebuilt } = await facility.open(store);
      same(rebuilt, false, 'a new store is not a rebuilt one');
      const first = await db.addHistory('u:1', search('勾股定理', 1000), 500);
      const second = await db.addHistory('u:1', { type: 'question', tid: '7', snippet: '😀 "题" <b>', at: 2000 }, 500);
      await db.addHistory('u:2', search('别人的', 3000), 500);
      same(second > first, true, 'ids grow');
      same(
        await db.listHistory('u:1', { limit: 10 }),
        [
          { type: 'question', tid: '7', snippet: '😀 "题" <b>', at: 2000, id: second },
          { ...search('勾股定理', 1000), id: first },
        ],
        'u:1 history',
      );
      same((await db.listHistory('guest', { limit: 10 })).length, 0, 'the guest sees none');
      await db.close();
    },
  },
  {
    name: 'history: beyond `keep` the oldest of the same type go, and a list continues after `before`',
    async run(facility, store) {
      const { db } = await facility.open(store);
      await db.addHistory('guest', { type: 'question', tid: 'q', snippet: '', at: 1 }, 3);
      for (let i = 1; i <= 5; i++) await db.addHistory('guest', search(`s${i}`, 100 + i), 3);
      const all = await db.listHistory('guest', { limit: 10 });
      same(
        all.map((e) => (e.type === 'search' ? e.text : e.tid)),
        ['s5', 's4', 's3', 'q'],
        'kept',
      );
      const next = await db.listHistory('guest', { limit: 2, before: { at: all[1].at, id: all[1].id } });
      same(
        next.map((e) => e.at),
        [103, 1],
        'the page after s4',
      );
      await db.close();
    },
  },
  {
    name: 'history: deleting reaches only the own account',
    async run(facility, store) {
      const { db } = await facility.open(store);
      const mine = await db.addHistory('u:1', search('a', 1), 500);
      const theirs = await db.addHistory('u:2', search('b', 2), 500);
      await db.deleteHistory('u:1', theirs);
      same((await db.listHistory('u:2', { limit: 5 })).length, 1, 'their entry stays');
      await db.deleteHistory('u:1', mine);
      same((await db.listHistory('u:1', { limit: 5 })).length, 0, 'mine went');
      await db.addHistory('u:1', search('c', 3), 500);
      await db.clearHistory('u:1');
      same((await db.listHistory('u:1', { limit: 5 })).length, 0, 'cleared');
      same((await db.listHistory('u:2', { limit: 5 })).length, 1, 'theirs still');
      await db.close();
    },
  },
  {
    name: 'mistakes: put replaces by tid, update changes the named fields, delete removes',
    async run(facility, store) {
      const { db } = await facility.open(store);
      await db.putMistake('u:1', mistake('9', 10));
      await db.putMistake('u:1', mistake('9', 20, { note: '粗心' }));
      await db.putMistake('u:2', mistake('9', 30));
      same(await db.getMistake('u:1', '9'), mistake('9', 20, { note: '粗心' }), 'replaced');
      const updated = await db.updateMistake('u:1', '9', { subject: '数学', step: 2, dueDay: 102 });
      same(updated, mistake('9', 20, { note: '粗心', subject: '数学', step: 2, dueDay: 102 }), 'updated');
      same(await db.getMistake('u:2', '9'), mistake('9', 30), 'the other account keeps its own');
      same(await db.updateMistake('u:1', 'none', { note: 'x' }), null, 'no entry to update');
      await db.deleteMistake('u:1', '9');
      same(await db.getMistake('u:1', '9'), null, 'deleted');
      same(await db.getMistake('u:2', '9'), mistake('9', 30), 'not theirs');
      await db.close();
    },
  },
  {
    name: 'mistakes: lists filter and page newest first; counts give due and the subjects in use',
    async run(facility, store) {
      const { db } = await facility.open(store);
      await db.putMistake('g', mistake('a', 1, { subject: '数学', dueDay: 50 }));
      await db.putMistake('g', mistake('b', 2, { dueDay: 51 }));
      await db.putMistake('g', mistake('c', 3, { subject: '数学', dueDay: 49 }));
      await db.putMistake('g', mistake('d', 4, { subject: '英语', mastered: true, step: 5, dueDay: NEVER_DUE }));
      await db.putMistake('g', mistake('e', 5, { dueDay: 60 }));
      await db.putMistake('other', mistake('z', 9, { dueDay: 1 }));
      same(
        tids(await db.listMistakes('g', { kind: 'all' }, { offset: 0, limit: 10 })),
        ['e', 'd', 'c', 'b', 'a'],
        'all',
      );
      same(tids(await db.listMistakes('g', { kind: 'all' }, { offset: 1, limit: 2 })), ['d', 'c'], 'a page');
      same(tids(await db.listMistakes('g', { kind: 'due', today: 50 }, { offset: 0, limit: 10 })), ['c', 'a'], 'due');
      same(
        tids(await db.listMistakes('g', { kind: 'subject', subject: '数学' }, { offset: 0, limit: 10 })),
        ['c', 'a'],
        'one subject',
      );
      same(await db.countMistakes('g', 51), { all: 5, due: 3, subjects: { 数学: 2, 英语: 1 } }, 'counts');
      same(await db.countMistakes('nobody', 51), { all: 0, due: 0, subjects: {} }, 'an empty account');
      await db.close();
    },
  },
  {
    name: 'copies: kept per account, bounded in number outside the book and in bytes, oldest first',
    async run(facility, store) {
      const { db } = await facility.open(store);
      const limits = { maxCount: 2, maxBytes: 10_000 };
      await db.putMistake('g', mistake('1', 1));
      for (let i = 1; i <= 4; i++) await db.putCopy('g', copy(String(i), i), limits);
      await db.putCopy('other', copy('1', 1), limits);
      const kept = [];
      for (const tid of ['1', '2', '3', '4']) if (await db.getCopy('g', tid)) kept.push(tid);
      same(kept, ['1', '3', '4'], 'the book entry and the two newest');
      same(await db.getCopy('g', '4'), copy('4', 4), 'whole');
      // Each copy is 41 bytes of JSON: 100 bytes hold two; the oldest outside the book go first.
      await db.putCopy('g', copy('5', 5), { maxCount: 10, maxBytes: 100 });
      const left = [];
      for (const tid of ['1', '3', '4', '5']) if (await db.getCopy('g', tid)) left.push(tid);
      same(left, ['1', '5'], 'bounded in bytes');
      await db.deleteCopy('g', '1');
      same(await db.getCopy('g', '1'), null, 'deleted');
      same(await db.getCopy('other', '1'), copy('1', 1), 'the other account keeps its copy');
      await db.close();
    },
  },
  {
    name: "clearAccount deletes the account's history, book and copies, and nobody else's",
    async run(facility, store) {
      const { db } = await facility.open(store);
      for (const account of ['u:1', 'u:2']) {
        await db.addHistory(account, search('a', 1), 500);
        await db.putMistake(account, mistake('1', 1));
        await db.putCopy(account, copy('1', 1), { maxCount: 5, maxBytes: 10_000 });
      }
      await db.clearAccount('u:1');
      same((await db.listHistory('u:1', { limit: 5 })).length, 0, 'history');
      same((await db.countMistakes('u:1', 0)).all, 0, 'book');
      same(await db.getCopy('u:1', '1'), null, 'copies');
      same((await db.listHistory('u:2', { limit: 5 })).length, 1, 'the other history');
      same((await db.countMistakes('u:2', 0)).all, 1, 'the other book');
      same((await db.getCopy('u:2', '1')) !== null, true, 'the other copy');
      await db.close();
    },
  },
  {
    name: 'records outlive closing the store and opening it again',
    async run(facility, store) {
      const first = await facility.open(store);
      await first.db.putMistake('u:1', mistake('1', 1));
      await first.db.addHistory('u:1', search('a', 1), 500);
      await first.db.close();
      const second = await facility.open(store);
      same(second.rebuilt, false, 'not rebuilt');
      same(await second.db.getMistake('u:1', '1'), mistake('1', 1), 'the book entry');
      same((await second.db.listHistory('u:1', { limit: 5 })).length, 1, 'the history');
      await second.db.close();
    },
  },
  {
    name: 'two connections writing at once (two tabs) lose neither write',
    async run(facility, store) {
      const [a, b] = await Promise.all([facility.open(store), facility.open(store)]);
      const writes: Promise<unknown>[] = [];
      for (let i = 0; i < 20; i++) {
        writes.push(a.db.putMistake('g', mistake(`a${i}`, i)));
        writes.push(b.db.putMistake('g', mistake(`b${i}`, i)));
        writes.push((i % 2 ? a : b).db.addHistory('g', search(`s${i}`, i), 15));
      }
      await Promise.all(writes);
      same((await a.db.countMistakes('g', 0)).all, 40, 'every entry');
      same((await b.db.listHistory('g', { limit: 100 })).length, 15, 'the history bound held');
      await Promise.all([a.db.close(), b.db.close()]);
    },
  },
  {
    name: 'a failed change rejects with a LocalDbError and writes nothing',
    async run(facility, store) {
      const { db } = await facility.open(store);
      await db.putMistake('g', mistake('1', 1));
      // A copy whose record JSON cannot be made (a cycle) fails inside the transaction that also trims.
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      let error: unknown = null;
      try {
        await db.putCopy('g', { ...copy('2', 2), record: cyclic }, { maxCount: 0, maxBytes: 0 });
      } catch (err) {
        error = err;
      }
      same(error instanceof LocalDbError, true, `a LocalDbError (${String(error)})`);
      same(await db.getCopy('g', '2'), null, 'nothing stored');
      same(await db.getMistake('g', '1'), mistake('1', 1), 'the rest untouched');
      await db.close();
    },
  },
];
