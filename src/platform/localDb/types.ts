/**
 * The student's own records, kept on this device only: search history, the mistake book and stored copies of
 * opened questions. Every operation names the account whose records it reads or changes (`guest` when nobody
 * is logged in) and never sees another account's. Every change is one transaction: it lands whole or not at all.
 */

/** Whose records: "guest", or a key made from the logged-in user (see the localRecords service). */
export type AccountKey = string;

export const GUEST_ACCOUNT: AccountKey = 'guest';

/** How a search was made. */
export type SearchKind = '文字' | '拍照' | '语音';

/** One of the first results of a search: the question's id and a plain-text snippet of it. */
export type SearchHit = { tid: string; snippet: string };

/** A completed search with results. */
export type SearchEntry = {
  type: 'search';
  id: number;
  /** The typed text, or the recognized text of a photo or voice search. */
  text: string;
  kind: SearchKind;
  /** Milliseconds since the epoch. */
  at: number;
  hits: SearchHit[];
};

/** A question opened from a result list. */
export type OpenedEntry = { type: 'question'; id: number; tid: string; snippet: string; at: number };

export type HistoryEntry = SearchEntry | OpenedEntry;

export type NewHistoryEntry = Omit<SearchEntry, 'id'> | Omit<OpenedEntry, 'id'>;

export const SUBJECTS = ['语文', '数学', '英语', '物理', '化学', '生物', '政治', '历史', '地理', '其他'] as const;
export type Subject = (typeof SUBJECTS)[number];

/** The review waits in days: an entry at step n is due `REVIEW_STEPS[n - 1]` days after its last review. */
export const REVIEW_STEPS = [1, 2, 4, 7, 15] as const;

/** A day number far past any real one: a mastered entry is never due. */
export const NEVER_DUE = 99_999_999;

/** A question in the mistake book. Its answer and analysis are never kept: they are fetched anew. */
export type MistakeEntry = {
  tid: string;
  /** The stem's HTML as the question page drew it. */
  stem: string;
  /** The choices as drawn: JSON text of a list of `{ option, detail }` (the label and its HTML); "[]" for none. */
  options: string;
  /** Plain text, at most 80 characters. */
  snippet: string;
  /** Milliseconds since the epoch. */
  addedAt: number;
  /** A subject of `SUBJECTS`, or "" when none was set. */
  subject: Subject | '';
  /** Why it went wrong, at most 200 characters. */
  note: string;
  /** 1 to 5: the index (from 1) of its wait in `REVIEW_STEPS`. */
  step: number;
  /** The local calendar day (see `dayNumber`) it is due on; `NEVER_DUE` once mastered. */
  dueDay: number;
  mastered: boolean;
};

export type MistakeChange = Partial<Pick<MistakeEntry, 'subject' | 'note' | 'step' | 'dueDay' | 'mastered'>>;

/** Which entries a list shows: all, the due ones (due on or before `today`), or one subject's. */
export type MistakeFilter = { kind: 'all' } | { kind: 'due'; today: number } | { kind: 'subject'; subject: Subject };

export type MistakeCounts = {
  all: number;
  /** Not mastered and due on or before the given day. */
  due: number;
  /** Entries per subject, only subjects in use. */
  subjects: Partial<Record<Subject, number>>;
};

/**
 * A question record as the service sent it, kept so the question page can draw it without a connection, with
 * what the account was when it received the record (the rules of what a copy may show read these).
 */
export type StoredCopy = {
  tid: string;
  /** The detail payload exactly as received (parsed JSON; treat as untrusted). */
  record: unknown;
  /** Milliseconds since the epoch. */
  receivedAt: number;
  /** The receiving account's membership end and state, from its user record at that moment. */
  vipToTime: number | null;
  vipState: number | null;
};

/**
 * Bounds of an account's stored copies. `maxCount` counts the copies of questions outside the mistake book (the
 * oldest received go first); `maxBytes` counts every copy's JSON text in UTF-8, dropping the oldest outside the
 * book first, then the oldest in it.
 */
export type CopyLimits = { maxCount: number; maxBytes: number };

export type LocalDbErrorKind = 'full' | 'unreadable' | 'failed';

/** A failed operation. `full`: the device's storage is full (nothing was written). */
export class LocalDbError extends Error {
  readonly kind: LocalDbErrorKind;
  constructor(kind: LocalDbErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LocalDbError';
    this.kind = kind;
  }
}

/**
 * One open store. Operations reject with `LocalDbError`. Rows read back are as stored: the layer above checks
 * every field, since an old or damaged row can hold anything.
 */
export type LocalDb = {
  /** Adds an entry; then removes the account's oldest of the same type beyond `keep`. Answers the new id. */
  addHistory(account: AccountKey, entry: NewHistoryEntry, keep: number): Promise<number>;
  /** Newest first; `before` (an `at` and `id` of the last row shown) continues a list. */
  listHistory(
    account: AccountKey,
    page: { limit: number; before?: { at: number; id: number } },
  ): Promise<HistoryEntry[]>;
  deleteHistory(account: AccountKey, id: number): Promise<void>;
  clearHistory(account: AccountKey): Promise<void>;

  /** Adds the entry or replaces the account's entry of the same `tid`. */
  putMistake(account: AccountKey, entry: MistakeEntry): Promise<void>;
  getMistake(account: AccountKey, tid: string): Promise<MistakeEntry | null>;
  /** Changes the named fields of the entry; answers the entry as now stored, or null when there is none. */
  updateMistake(account: AccountKey, tid: string, change: MistakeChange): Promise<MistakeEntry | null>;
  deleteMistake(account: AccountKey, tid: string): Promise<void>;
  /** Newest added first, `offset` entries skipped. */
  listMistakes(
    account: AccountKey,
    filter: MistakeFilter,
    page: { offset: number; limit: number },
  ): Promise<MistakeEntry[]>;
  countMistakes(account: AccountKey, today: number): Promise<MistakeCounts>;

  /** Stores the copy (replacing one of the same `tid`), then drops the account's oldest beyond `limits`. */
  putCopy(account: AccountKey, copy: StoredCopy, limits: CopyLimits): Promise<void>;
  getCopy(account: AccountKey, tid: string): Promise<StoredCopy | null>;
  deleteCopy(account: AccountKey, tid: string): Promise<void>;

  /** Deletes every record of the account: history, mistake book and copies, in one transaction. */
  clearAccount(account: AccountKey): Promise<void>;
  close(): Promise<void>;
};

export type OpenedLocalDb = {
  db: LocalDb;
  /** True when the stored data could not be read and the store was deleted and made anew. */
  rebuilt: boolean;
};

export type LocalDbFacility = {
  /** Opens (creating or migrating) the store named `name`; rejects only when no store can be made at all. */
  open(name?: string): Promise<OpenedLocalDb>;
};

export const LOCAL_DB_NAME = 'quorvex-local';

/** The local calendar day of an instant, as a count of days: consecutive days differ by 1 across DST. */
export function dayNumber(ms: number): number {
  const date = new Date(ms);
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}
