import type { createFakeLocalDb } from '@/platform/localDb/fake';
import type { createFakeStorage } from '@/platform/storage/fake';
import { LocalDbError, NEVER_DUE } from '@/platform/localDb/types';
import * as notify from '@/services/notify';
import {
  accountKeyOf,
  addMistake,
  answerReview,
  clearLocalRecords,
  forgetAccount,
  getMistake,
  historyEntryOf,
  listHistory,
  mistakeCounts,
  mistakeOf,
  nextReview,
  READ_FAILED,
  recordOpened,
  recordSearch,
  setHistoryOn,
  snippetOf,
  STORAGE_FULL,
  today,
} from './localRecords';
import { USER_INFO_KEY } from './storage';
import { userService } from './userService';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/localDb', () => {
  const fake = jest.requireActual('@/platform/localDb/fake').createFakeLocalDb();
  fake.state.unreadableOnce.add('quorvex-local');
  return { localDb: fake.localDb, fake };
});
const storage: ReturnType<typeof createFakeStorage> = jest.requireMock('@/platform/storage').storage;
const db: ReturnType<typeof createFakeLocalDb> = jest.requireMock('@/platform/localDb').fake;

const logIn = (user: object | null) =>
  user ? storage.secure.data.set(USER_INFO_KEY, JSON.stringify(user)) : storage.secure.data.delete(USER_INFO_KEY);

let toasts: string[];
beforeEach(() => {
  toasts = [];
  jest.spyOn(notify, 'showToast').mockImplementation((o) => void toasts.push(o.title));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  db.state.failing = {};
  logIn(null);
});
afterEach(() => jest.restoreAllMocks());

describe('the review steps', () => {
  // Waits of 1, 2, 4, 7 and 15 days; remembered after the last: mastered.
  it.each([
    [1, true, { step: 2, dueDay: 102, mastered: false }],
    [2, true, { step: 3, dueDay: 104, mastered: false }],
    [3, true, { step: 4, dueDay: 107, mastered: false }],
    [4, true, { step: 5, dueDay: 115, mastered: false }],
    [5, true, { step: 5, dueDay: NEVER_DUE, mastered: true }],
    [1, false, { step: 1, dueDay: 101, mastered: false }],
    [4, false, { step: 1, dueDay: 101, mastered: false }],
    [5, false, { step: 1, dueDay: 101, mastered: false }],
  ])('at step %i, remembered %s, on day 100: %o', (step, remembered, next) => {
    expect(nextReview(step, remembered, 100)).toEqual(next);
  });
});

describe('whose records', () => {
  it.each([
    [null, 'guest'],
    ['text', 'guest'],
    [{}, 'guest'],
    [{ userId: 12, phoneNumber: '138', token: 'T' }, 'u:12'],
    [{ userId: '', id: 'abc', token: 'T' }, 'u:abc'],
    [{ userId: { x: 1 }, phoneNumber: '13800000001', token: 'T' }, 'm:13800000001'],
    [{ userId: NaN, phoneNumber: 5 }, 'm:5'],
  ])('%j is %s', (user, key) => {
    expect(accountKeyOf(user)).toBe(key);
  });

  it('keys a user known only by a token by its digest, never the token', () => {
    const key = accountKeyOf({ token: 'secret-token-value' });
    expect(key).toMatch(/^t:[0-9a-f]{16}$/);
    expect(key).not.toContain('secret');
    expect(accountKeyOf({ token: 'another' })).not.toBe(key);
  });
});

describe('reading stored rows', () => {
  it.each([
    ['a row that is not a record', 'text', null],
    ['a row without a tid', { stem: '<p>x</p>' }, null],
    [
      'fields of the wrong type',
      {
        tid: 9,
        stem: { a: 1 },
        options: null,
        snippet: 7,
        addedAt: 'x',
        subject: '天文',
        note: [1],
        step: 99,
        dueDay: null,
        mastered: 'yes',
      },
      {
        tid: '9',
        stem: '',
        options: '',
        snippet: '7',
        addedAt: 0,
        subject: '',
        note: '',
        step: 1,
        dueDay: 0,
        mastered: false,
      },
    ],
  ])('a book row: %s', (_what, row, entry) => {
    expect(mistakeOf(row)).toEqual(entry);
  });

  it('clips a huge note and snippet, keeps a huge stem for the guarded view', () => {
    const entry = mistakeOf({
      tid: '1',
      stem: '<b>'.repeat(50_000),
      note: '注'.repeat(10_000),
      snippet: 'x'.repeat(1e5),
    });
    expect(entry?.note).toHaveLength(200);
    expect(entry?.snippet).toHaveLength(80);
    expect(entry?.stem).toHaveLength(150_000);
  });

  it.each([
    ['an unknown type', { id: 1, type: 'other', at: 1 }, null],
    ['an id that is not a number', { id: '1', type: 'question', tid: '1', at: 1 }, null],
    [
      'odd hits and kind',
      {
        id: 2,
        type: 'search',
        text: '题',
        kind: '念力',
        at: 'x',
        hits: [null, 'x', { tid: 3 }, { snippet: 'no tid' }],
      },
      { type: 'search', id: 2, text: '题', kind: '文字', at: 0, hits: [{ tid: '3', snippet: '' }] },
    ],
  ])('a history row: %s', (_what, row, entry) => {
    expect(historyEntryOf(row)).toEqual(entry);
  });

  it.each([
    ['<p>勾股定理&nbsp;<em>a</em>&lt;b&gt; &amp;&#x4e2d;&#0;</p>', '勾股定理 a <b> &中'],
    ['<img src="data:,<x>" alt=\'>\'><script>alert(1)</script>题', '题'],
    [{ html: 1 }, ''],
    ['😀'.repeat(100), '😀'.repeat(80)],
  ])('the snippet of %j', (html, text) => {
    expect(snippetOf(html)).toBe(text);
  });
});

describe('the records service', () => {
  it('reports an unreadable store once, rebuilt, and then works', async () => {
    await recordSearch('第一次', undefined, [{ tid: 1, question: '<p>题</p>' }]);
    await recordSearch('第二次', undefined, [{ tid: 1, question: '<p>题</p>' }]);
    expect(toasts).toEqual([READ_FAILED]);
    expect((await listHistory(10)).map((e) => e.type === 'search' && e.text)).toEqual(['第二次', '第一次']);
  });

  it('orders a search written late by the time its answer came, before a question opened from it', async () => {
    logIn({ userId: 'late' });
    const answered = Date.now() - 1500;
    await recordOpened('1', '<p>题</p>');
    await recordSearch('先搜的', undefined, [{ tid: 1, question: '<p>题</p>' }], answered);
    expect((await listHistory(10)).map((e) => e.type)).toEqual(['question', 'search']);
  });

  it('keeps a search written late with the account signed in when its answer came', async () => {
    logIn({ userId: 'searcher' });
    const whose = userService.getUserInfo();
    logIn({ userId: 'next' });
    await recordSearch('我搜的', undefined, [{ tid: 1, question: '<p>题</p>' }], Date.now(), whose);
    expect(await listHistory(10)).toEqual([]);
    logIn({ userId: 'searcher' });
    expect((await listHistory(10)).map((e) => e.type === 'search' && e.text)).toEqual(['我搜的']);
  });

  it('keeps only searches with results, and nothing while the switch is off', async () => {
    logIn({ userId: 'switch' });
    await recordSearch('无结果', undefined, []);
    await recordSearch('坏结果', undefined, [null, { question: 'no tid' }]);
    await setHistoryOn(false);
    await recordSearch('关闭时', 2, [{ tid: 1, question: 'x' }]);
    await recordOpened('1', 'x');
    expect(await listHistory(10)).toEqual([]);
    await setHistoryOn(true);
    await recordSearch('打开后', 3, [{ tid: 1, question: '<p>题</p>' }]);
    expect(await listHistory(10)).toEqual([
      expect.objectContaining({ text: '打开后', kind: '语音', hits: [{ tid: '1', snippet: '题' }] }),
    ]);
  });

  it('a full store says so and keeps nothing', async () => {
    logIn({ userId: 'full' });
    db.state.failing.write = new LocalDbError('full', 'quota');
    expect(await addMistake('1', { question: '<p>题</p>' })).toBeNull();
    expect(toasts).toContain(STORAGE_FULL);
    db.state.failing = {};
    expect(await getMistake('1')).toBeNull();
  });

  it("shows each account its own records, and forgets a cancelled account's only", async () => {
    logIn({ userId: 'a' });
    await addMistake('1', {
      question: '<p>甲的题</p>',
      options: [{ option: 'A', detail: '<p>一</p>' }],
      answers: { values: ['A'] },
    });
    expect(await getMistake('1')).toEqual(
      expect.objectContaining({
        stem: '<p>甲的题</p>',
        options: '[{"option":"A","detail":"<p>一</p>"}]',
        snippet: '甲的题',
      }),
    );
    expect(JSON.stringify(await getMistake('1'))).not.toContain('values'); // no answer kept
    logIn({ userId: 'b' });
    expect(await getMistake('1')).toBeNull();
    await addMistake('1', { question: '乙的题' });
    logIn(null);
    expect((await mistakeCounts()).all).toBe(0);
    logIn({ userId: 'b' });
    await forgetAccount({ userId: 'a' });
    expect((await mistakeCounts()).all).toBe(1);
    logIn({ userId: 'a' });
    expect(await getMistake('1')).toBeNull();
    logIn({ userId: 'b' });
    await clearLocalRecords();
    expect((await mistakeCounts()).all).toBe(0);
  });

  it('moves a reviewed entry through its steps until mastered', async () => {
    logIn({ userId: 'review' });
    let entry = (await addMistake('7', { question: '题' }))!;
    expect(entry).toEqual(expect.objectContaining({ step: 1, dueDay: today() + 1 }));
    expect((await mistakeCounts()).due).toBe(0);
    for (let i = 0; i < 5; i++) entry = (await answerReview(entry, true))!;
    expect(entry).toEqual(expect.objectContaining({ mastered: true, dueDay: NEVER_DUE }));
    expect(await mistakeCounts()).toEqual({ all: 1, due: 0, subjects: {} });
  });
});
