/**
 * The student's own records on this device: search history and the mistake book, per account. Loaded only by
 * `import()` where first needed, so neither this module nor the store's code is on the first page's path.
 * Nothing here is ever sent. Every operation answers something usable: a failure is logged or told in a toast.
 */
import { showToast } from '@/services/notify';
import { log } from '@/config/log';
import { localDb } from '@/platform/localDb';
import {
  dayNumber,
  GUEST_ACCOUNT,
  LocalDbError,
  NEVER_DUE,
  REVIEW_STEPS,
  SUBJECTS,
  type AccountKey,
  type HistoryEntry,
  type LocalDb,
  type MistakeCounts,
  type MistakeEntry,
  type MistakeFilter,
  type SearchHit,
  type SearchKind,
  type Subject,
} from '@/platform/localDb/types';
import type { QuestionRecord, UserRecord } from '@/services/apiTypes';
import { isRecord, recordsOf, textOf } from '@/services/records';
import { getStorage, removeStorage, setStorage } from '@/services/storage';
import { userService } from '@/services/userService';

export const READ_FAILED = '本地记录读取失败，已重新建立';
export const STORAGE_FULL = '存储空间不足，未能保存';
/** Plain-storage key of the history switch: "off" while history is not kept. */
export const HISTORY_SWITCH_KEY = 'qvex-save-history';

export const MAX_SEARCHES = 500;
export const MAX_OPENED = 500;
export const SNIPPET_LENGTH = 80;
export const NOTE_LENGTH = 200;
/** How many of a search's first results its entry keeps. */
const HITS_KEPT = 5;
const SEARCH_KINDS: readonly SearchKind[] = ['文字', '拍照', '语音'];

// ---- whose records

/** A short digest of a text (FNV-1a, twice 32 bits): a token's stand-in as a key, never the token itself. */
function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

const idText = (value: unknown) =>
  (typeof value === 'string' && value.trim() && value.length <= 64) ||
  (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';

/**
 * Whose records: the user's id as the service sends it, else the bound mobile number, else (a user known by no
 * lasting mark) the session's token digest, which keeps the records apart at the cost of losing them at logout;
 * the guest when nobody is logged in.
 */
export function accountKeyOf(user: unknown): AccountKey {
  if (!isRecord(user)) return GUEST_ACCOUNT;
  const id = idText(user.userId) || idText(user.id) || idText(user.uid);
  if (id) return `u:${id}`;
  const mobile = idText(user.phoneNumber);
  if (mobile) return `m:${mobile}`;
  const token = textOf(user.token);
  return token ? `t:${digest(token)}` : GUEST_ACCOUNT;
}

async function currentAccount(): Promise<AccountKey> {
  return accountKeyOf(await userService.getUserInfo());
}

// ---- the store, opened once

let opening: Promise<LocalDb | null> | null = null;

function store(): Promise<LocalDb | null> {
  opening ??= localDb.open().then(
    ({ db, rebuilt }) => {
      if (rebuilt) showToast({ title: READ_FAILED, icon: 'none' });
      return db;
    },
    (err: unknown) => {
      log('localRecords.open', err instanceof Error ? err.message : err);
      opening = null; // asked again next time
      return null;
    },
  );
  return opening;
}

/**
 * Runs one operation on an account's records, the current one unless `whose` (the user record, or a read of it
 * begun earlier) names another; a failure answers `fallback`.
 */
export async function withStore<T>(
  what: string,
  work: (db: LocalDb, account: AccountKey) => Promise<T>,
  fallback: T,
  whose?: unknown,
): Promise<T> {
  const db = await store();
  if (!db) return fallback;
  try {
    return await work(db, whose === undefined ? await currentAccount() : accountKeyOf(await whose));
  } catch (err) {
    if (err instanceof LocalDbError && err.kind === 'full') showToast({ title: STORAGE_FULL, icon: 'none' });
    log(`localRecords.${what}`, err instanceof Error ? err.message : err);
    return fallback;
  }
}

// ---- reading rows, which may hold anything

/** Plain text of a fragment of question HTML, its first `length` characters. */
export function snippetOf(html: unknown, length = SNIPPET_LENGTH): string {
  // A huge fragment: the text of its head is enough, and the tag pattern stays linear on it.
  const head = textOf(html).slice(0, 20_000);
  const text = head
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<(?:[^>"']|"[^"]*"|'[^']*')*>?/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&#(\d{1,6});/g, (_m, n: string) => safeChar(Number(n)))
    .replace(/&#x([0-9a-f]{1,6});/gi, (_m, n: string) => safeChar(parseInt(n, 16)))
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return Array.from(text).slice(0, length).join('');
}

function safeChar(code: number): string {
  return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code < 0xe000) ? String.fromCodePoint(code) : '';
}

const finite = (value: unknown, otherwise: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : otherwise;
const clip = (value: unknown, length: number) =>
  Array.from(textOf(value).slice(0, length * 2))
    .slice(0, length)
    .join('');

function hitsOf(value: unknown): SearchHit[] {
  return recordsOf<Record<string, unknown>>(value)
    .slice(0, HITS_KEPT)
    .map((hit) => ({ tid: idText(hit.tid), snippet: clip(hit.snippet, SNIPPET_LENGTH) }))
    .filter((hit) => hit.tid);
}

/** A history row as the pages may draw it, or null for one that is not an entry at all. */
export function historyEntryOf(row: unknown): HistoryEntry | null {
  if (!isRecord(row) || typeof row.id !== 'number') return null;
  const at = finite(row.at, 0);
  if (row.type === 'search') {
    const kind = SEARCH_KINDS.includes(row.kind as SearchKind) ? (row.kind as SearchKind) : '文字';
    const text = clip(row.text, 200);
    return text ? { type: 'search', id: row.id, text, kind, at, hits: hitsOf(row.hits) } : null;
  }
  if (row.type === 'question') {
    const tid = idText(row.tid);
    return tid ? { type: 'question', id: row.id, tid, snippet: clip(row.snippet, SNIPPET_LENGTH), at } : null;
  }
  return null;
}

/** A book row as the pages may draw it, or null. Its HTML is drawn through the question view's own guards. */
export function mistakeOf(row: unknown): MistakeEntry | null {
  if (!isRecord(row)) return null;
  const tid = idText(row.tid);
  if (!tid) return null;
  const step = finite(row.step, 1);
  return {
    tid,
    stem: textOf(row.stem),
    options: textOf(row.options),
    snippet: clip(row.snippet, SNIPPET_LENGTH),
    addedAt: finite(row.addedAt, 0),
    subject: SUBJECTS.includes(row.subject as Subject) ? (row.subject as Subject) : '',
    note: clip(row.note, NOTE_LENGTH),
    step: Number.isInteger(step) && step >= 1 && step <= REVIEW_STEPS.length ? step : 1,
    dueDay: finite(row.dueDay, 0),
    mastered: row.mastered === true,
  };
}

// ---- search history

export async function isHistoryOn(): Promise<boolean> {
  return (await getStorage(HISTORY_SWITCH_KEY)) !== 'off';
}

export async function setHistoryOn(on: boolean): Promise<void> {
  await (on ? removeStorage(HISTORY_SWITCH_KEY) : setStorage(HISTORY_SWITCH_KEY, 'off'));
}

/**
 * Keeps a search that completed with results: its text, kind (from its search type), time and first results. `at`
 * is when its answer came and `whose` the user then (a read of the stored user begun at that time): the record may
 * be written later, after a question opened from it or after a logout.
 */
export async function recordSearch(
  text: string,
  type: 2 | 3 | undefined,
  results: unknown,
  at = Date.now(),
  whose?: Promise<unknown>,
): Promise<void> {
  const kind: SearchKind = type === 2 ? '拍照' : type === 3 ? '语音' : '文字';
  const hits = recordsOf<Record<string, unknown>>(results)
    .map((r) => ({ tid: idText(r.tid), snippet: snippetOf(r.question) }))
    .filter((hit) => hit.tid)
    .slice(0, HITS_KEPT);
  const shown = clip(text.trim(), 200);
  if (!hits.length || !shown || !(await isHistoryOn())) return;
  await withStore(
    'recordSearch',
    (db, account) => db.addHistory(account, { type: 'search', text: shown, kind, at, hits }, MAX_SEARCHES),
    0,
    whose,
  );
}

/** Keeps a question opened from a result list. */
export async function recordOpened(tid: string, html: unknown): Promise<void> {
  if (!idText(tid) || !(await isHistoryOn())) return;
  await withStore(
    'recordOpened',
    (db, account) =>
      db.addHistory(account, { type: 'question', tid, snippet: snippetOf(html), at: Date.now() }, MAX_OPENED),
    0,
  );
}

export async function listHistory(limit: number, before?: { at: number; id: number }): Promise<HistoryEntry[]> {
  const rows = await withStore('listHistory', (db, account) => db.listHistory(account, { limit, before }), []);
  return rows.map(historyEntryOf).filter((e): e is HistoryEntry => e !== null);
}

export async function deleteHistoryEntry(id: number): Promise<boolean> {
  return withStore('deleteHistory', (db, account) => db.deleteHistory(account, id).then(() => true), false);
}

export async function clearHistory(): Promise<boolean> {
  return withStore('clearHistory', (db, account) => db.clearHistory(account).then(() => true), false);
}

// ---- the mistake book

export const today = () => dayNumber(Date.now());

export async function getMistake(tid: string): Promise<MistakeEntry | null> {
  return mistakeOf(await withStore('getMistake', (db, account) => db.getMistake(account, tid), null));
}

/** Adds the question as the page drew it: its stem and choices, never its answer or analysis. */
export async function addMistake(tid: string, record: QuestionRecord): Promise<MistakeEntry | null> {
  const stem = textOf(record.question);
  const options = recordsOf<Record<string, unknown>>(record.options).map((c) => ({
    option: textOf(c.option),
    detail: textOf(c.detail),
  }));
  const entry: MistakeEntry = {
    tid,
    stem,
    options: JSON.stringify(options),
    snippet: snippetOf(stem),
    addedAt: Date.now(),
    subject: '',
    note: '',
    step: 1,
    dueDay: today() + REVIEW_STEPS[0],
    mastered: false,
  };
  return withStore('addMistake', (db, account) => db.putMistake(account, entry).then(() => entry), null);
}

export async function removeMistake(tid: string): Promise<boolean> {
  return withStore('removeMistake', (db, account) => db.deleteMistake(account, tid).then(() => true), false);
}

async function change(tid: string, what: Parameters<LocalDb['updateMistake']>[2]): Promise<MistakeEntry | null> {
  return mistakeOf(await withStore('updateMistake', (db, account) => db.updateMistake(account, tid, what), null));
}

export const setMistakeSubject = (tid: string, subject: Subject | '') => change(tid, { subject });
export const setMistakeNote = (tid: string, note: string) => change(tid, { note: clip(note, NOTE_LENGTH) });

/** The next state of an entry after a review on `day`: "记住了" a step on (past the last: mastered), "没记住" back. */
export function nextReview(
  step: number,
  remembered: boolean,
  day: number,
): Pick<MistakeEntry, 'step' | 'dueDay' | 'mastered'> {
  if (!remembered) return { step: 1, dueDay: day + REVIEW_STEPS[0], mastered: false };
  if (step >= REVIEW_STEPS.length) return { step: REVIEW_STEPS.length, dueDay: NEVER_DUE, mastered: true };
  const next = Math.max(1, step + 1);
  return { step: next, dueDay: day + REVIEW_STEPS[next - 1], mastered: false };
}

export async function answerReview(entry: MistakeEntry, remembered: boolean): Promise<MistakeEntry | null> {
  return change(entry.tid, nextReview(entry.step, remembered, today()));
}

export async function listMistakes(filter: MistakeFilter, offset: number, limit: number): Promise<MistakeEntry[]> {
  const rows = await withStore(
    'listMistakes',
    (db, account) => db.listMistakes(account, filter, { offset, limit }),
    [],
  );
  return rows.map(mistakeOf).filter((e): e is MistakeEntry => e !== null);
}

const NO_COUNTS: MistakeCounts = { all: 0, due: 0, subjects: {} };

export async function mistakeCounts(): Promise<MistakeCounts> {
  const counts = await withStore('countMistakes', (db, account) => db.countMistakes(account, today()), NO_COUNTS);
  return isRecord(counts) ? counts : NO_COUNTS;
}

// ---- the whole account

/** Deletes every record of the current account on this device. */
export async function clearLocalRecords(): Promise<boolean> {
  return withStore('clearAccount', (db, account) => db.clearAccount(account).then(() => true), false);
}

/** Deletes every record of the given user (the account just cancelled), whoever is logged in by then. */
export async function forgetAccount(user: UserRecord | null | undefined): Promise<boolean> {
  const account = accountKeyOf(user);
  if (account === GUEST_ACCOUNT) return false;
  return withStore('forgetAccount', (db) => db.clearAccount(account).then(() => true), false);
}
