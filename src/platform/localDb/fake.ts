import { copiesToDrop, copyBytes } from './rules';
import type {
  AccountKey,
  HistoryEntry,
  LocalDb,
  LocalDbFacility,
  MistakeEntry,
  MistakeFilter,
  StoredCopy,
} from './types';
import { LocalDbError, NEVER_DUE, SUBJECTS, type Subject } from './types';

type Tables = {
  history: Map<number, { account: AccountKey; entry: HistoryEntry }>;
  mistakes: Map<string, { account: AccountKey; entry: MistakeEntry }>;
  copies: Map<string, { account: AccountKey; copy: StoredCopy; bytes: number }>;
  nextId: number;
};

export type FakeLocalDbState = {
  stores: Map<string, Tables>;
  /** The next open finds the stored data unreadable (and rebuilds it), once. */
  unreadableOnce: Set<string>;
  /** Every change rejects with this error until cleared; nothing is written. */
  failing: { write?: LocalDbError };
  opens: number;
};

const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const key = (account: AccountKey, tid: string) => `${account}\u0000${tid}`;

export function matchesFilter(entry: MistakeEntry, filter: MistakeFilter): boolean {
  if (filter.kind === 'due') return !entry.mastered && entry.dueDay <= filter.today;
  if (filter.kind === 'subject') return entry.subject === filter.subject;
  return true;
}

const newestFirst = (a: MistakeEntry, b: MistakeEntry) => b.addedAt - a.addedAt || (a.tid < b.tid ? 1 : -1);

function openTables(tables: Tables, state: FakeLocalDbState): LocalDb {
  /** A change is worked on a copy of the tables and swapped in whole, so a failure leaves nothing half-written. */
  async function change<T>(work: (t: Tables) => T): Promise<T> {
    if (state.failing.write) throw state.failing.write;
    const draft: Tables = {
      history: new Map(tables.history),
      mistakes: new Map(tables.mistakes),
      copies: new Map(tables.copies),
      nextId: tables.nextId,
    };
    let result: T;
    try {
      result = work(draft);
    } catch (err) {
      throw err instanceof LocalDbError ? err : new LocalDbError('failed', String(err), { cause: err });
    }
    Object.assign(tables, draft);
    return result;
  }
  const own = <V extends { account: AccountKey }>(map: Map<unknown, V>, account: AccountKey) =>
    [...map.values()].filter((row) => row.account === account);

  return {
    async addHistory(account, entry, keep) {
      return change((t) => {
        const id = t.nextId++;
        t.history.set(id, { account, entry: copyOf({ ...entry, id }) as HistoryEntry });
        const sameType = [...t.history]
          .filter(([, row]) => row.account === account && row.entry.type === entry.type)
          .sort(([, a], [, b]) => b.entry.at - a.entry.at || b.entry.id - a.entry.id);
        for (const [oldId] of sameType.slice(Math.max(0, keep))) t.history.delete(oldId);
        return id;
      });
    },
    async listHistory(account, page) {
      const before = page.before;
      return own(tables.history, account)
        .map((row) => row.entry)
        .filter((e) => !before || e.at < before.at || (e.at === before.at && e.id < before.id))
        .sort((a, b) => b.at - a.at || b.id - a.id)
        .slice(0, page.limit)
        .map(copyOf);
    },
    async deleteHistory(account, id) {
      await change((t) => {
        if (t.history.get(id)?.account === account) t.history.delete(id);
      });
    },
    async clearHistory(account) {
      await change((t) => {
        for (const [id, row] of t.history) if (row.account === account) t.history.delete(id);
      });
    },
    async putMistake(account, entry) {
      await change((t) => t.mistakes.set(key(account, entry.tid), { account, entry: copyOf(entry) }));
    },
    async getMistake(account, tid) {
      const row = tables.mistakes.get(key(account, tid));
      return row ? copyOf(row.entry) : null;
    },
    async updateMistake(account, tid, changed) {
      return change((t) => {
        const row = t.mistakes.get(key(account, tid));
        if (!row) return null;
        const entry = { ...row.entry, ...copyOf(changed) };
        t.mistakes.set(key(account, tid), { account, entry });
        return copyOf(entry);
      });
    },
    async deleteMistake(account, tid) {
      await change((t) => t.mistakes.delete(key(account, tid)));
    },
    async listMistakes(account, filter, page) {
      return own(tables.mistakes, account)
        .map((row) => row.entry)
        .filter((e) => matchesFilter(e, filter))
        .sort(newestFirst)
        .slice(page.offset, page.offset + page.limit)
        .map(copyOf);
    },
    async countMistakes(account, today) {
      const entries = own(tables.mistakes, account).map((row) => row.entry);
      const subjects: Partial<Record<Subject, number>> = {};
      for (const s of SUBJECTS) {
        const n = entries.filter((e) => e.subject === s).length;
        if (n) subjects[s] = n;
      }
      const due = entries.filter((e) => !e.mastered && e.dueDay <= today && e.dueDay < NEVER_DUE).length;
      return { all: entries.length, due, subjects };
    },
    async putCopy(account, copy, limits) {
      await change((t) => {
        t.copies.set(key(account, copy.tid), { account, copy: copyOf(copy), bytes: copyBytes(copy.record) });
        const facts = own(t.copies, account).map((row) => ({
          tid: row.copy.tid,
          receivedAt: row.copy.receivedAt,
          bytes: row.bytes,
          pinned: t.mistakes.has(key(account, row.copy.tid)),
        }));
        for (const tid of copiesToDrop(facts, limits)) t.copies.delete(key(account, tid));
      });
    },
    async getCopy(account, tid) {
      const row = tables.copies.get(key(account, tid));
      return row ? copyOf(row.copy) : null;
    },
    async deleteCopy(account, tid) {
      await change((t) => t.copies.delete(key(account, tid)));
    },
    async clearAccount(account) {
      await change((t) => {
        for (const map of [t.history, t.mistakes, t.copies] as Map<unknown, { account: AccountKey }>[])
          for (const [k, row] of map) if (row.account === account) map.delete(k);
      });
    },
    async close() {},
  };
}

const emptyTables = (): Tables => ({ history: new Map(), mistakes: new Map(), copies: new Map(), nextId: 1 });

/** An in-memory store with the contract's semantics; stores outlive `close`, as on a device. */
export function createFakeLocalDb(): { localDb: LocalDbFacility; state: FakeLocalDbState } {
  const state: FakeLocalDbState = { stores: new Map(), unreadableOnce: new Set(), failing: {}, opens: 0 };
  const localDb: LocalDbFacility = {
    async open(name = 'quorvex-local') {
      state.opens++;
      const rebuilt = state.unreadableOnce.delete(name);
      if (rebuilt || !state.stores.has(name)) state.stores.set(name, emptyTables());
      return { db: openTables(state.stores.get(name)!, state), rebuilt };
    },
  };
  return { localDb, state };
}
