import { deleteDB, openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { copiesToDrop, copyBytes, type CopyFacts } from './rules';
import { IDB_STEPS, IDB_VERSION } from './schema';
import type { HistoryEntry, LocalDb, LocalDbFacility, MistakeEntry, StoredCopy } from './types';
import { LOCAL_DB_NAME, LocalDbError, SUBJECTS } from './types';

// IndexedDB through idb. expo-sqlite's web build needs cross-origin isolation (SharedArrayBuffer for its worker),
// and those headers would keep the cross-origin pages and images the app shows from loading.

const STORES = ['history', 'mistakes', 'copies'] as const;
type Db = IDBPDatabase;
// Typed as read-write for both modes; a read-only transaction's writes would fail at run time.
type Tx = IDBPTransaction<unknown, ('history' | 'mistakes' | 'copies')[], 'readwrite'>;

/** Sorts after every number and text: the upper end of an account's keys. */
const END: IDBValidKey = [];
const ownRange = (...prefix: IDBValidKey[]) => IDBKeyRange.bound(prefix, [...prefix, END]);

function asLocalDbError(err: unknown): LocalDbError {
  if (err instanceof LocalDbError) return err;
  const name = (err as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return new LocalDbError('full', 'the device storage is full', { cause: err });
  return new LocalDbError('failed', err instanceof Error ? err.message : String(err), { cause: err });
}

function strip<T>(row: T & { account?: unknown }): T {
  const { account: _account, ...rest } = row;
  return rest as T;
}

async function connect(name: string): Promise<Db> {
  const upgrade = (db: Db, oldVersion: number) => {
    for (let v = oldVersion; v < IDB_VERSION; v++) IDB_STEPS[v](db as unknown as IDBDatabase);
  };
  let db: Db;
  try {
    db = await openDB(name, IDB_VERSION, { upgrade });
  } catch (err) {
    // A store that a newer version of the app has written: kept as it is, opened at its own version.
    if ((err as { name?: unknown })?.name !== 'VersionError') throw err;
    db = await openDB(name);
  }
  if (!STORES.every((s) => db.objectStoreNames.contains(s))) {
    db.close();
    throw new LocalDbError('unreadable', 'the stored records lack their tables');
  }
  return db;
}

function openStore(name: string, first: Db): LocalDb {
  let current: Promise<Db> | null = Promise.resolve(first);
  const watch = (db: Db) => {
    // Another tab opening a newer version waits for this connection: close it, reopen on the next operation.
    db.addEventListener('versionchange', () => {
      db.close();
      current = null;
    });
    return db;
  };
  watch(first);
  const conn = () => (current ??= connect(name).then(watch));

  async function run<T>(
    stores: readonly (typeof STORES)[number][],
    mode: IDBTransactionMode,
    work: (tx: Tx) => Promise<T>,
  ): Promise<T> {
    let tx: Tx | null = null;
    try {
      tx = (await conn()).transaction([...stores], mode) as unknown as Tx;
      const done = tx.done;
      done.catch(() => undefined); // awaited below, or moot once aborted
      const result = await work(tx);
      await done;
      return result;
    } catch (err) {
      // Whatever failed, nothing of the transaction is written.
      try {
        tx?.abort();
      } catch {
        // already finished or aborted
      }
      throw asLocalDbError(err);
    }
  }

  return {
    addHistory: (account, entry, keep) =>
      run(['history'], 'readwrite', async (tx) => {
        const store = tx.objectStore('history');
        const id = (await store.add({ ...entry, account })) as number;
        const index = store.index('account_type_at');
        const range = ownRange(account, entry.type);
        let extra = (await index.count(range)) - Math.max(0, keep);
        for (let cursor = await index.openCursor(range); cursor && extra > 0; cursor = await cursor.continue()) {
          await cursor.delete();
          extra--;
        }
        return id;
      }),

    listHistory: (account, page) =>
      run(['history'], 'readonly', async (tx) => {
        const upper = page.before ? [account, page.before.at, page.before.id] : [account, END];
        const range = IDBKeyRange.bound([account], upper, false, !!page.before);
        const rows: HistoryEntry[] = [];
        const index = tx.objectStore('history').index('account_at');
        for (let c = await index.openCursor(range, 'prev'); c && rows.length < page.limit; c = await c.continue())
          rows.push(strip(c.value as HistoryEntry));
        return rows;
      }),

    deleteHistory: (account, id) =>
      run(['history'], 'readwrite', async (tx) => {
        const store = tx.objectStore('history');
        const row = (await store.get(id)) as { account?: unknown } | undefined;
        if (row?.account === account) await store.delete(id);
      }),

    clearHistory: (account) =>
      run(['history'], 'readwrite', async (tx) => {
        const index = tx.objectStore('history').index('account_at');
        for (let c = await index.openCursor(ownRange(account)); c; c = await c.continue()) await c.delete();
      }),

    putMistake: (account, entry) =>
      run(['mistakes'], 'readwrite', async (tx) => {
        await tx.objectStore('mistakes').put({ ...entry, account });
      }),

    getMistake: (account, tid) =>
      run(['mistakes'], 'readonly', async (tx) => {
        const row = (await tx.objectStore('mistakes').get([account, tid])) as MistakeEntry | undefined;
        return row ? strip(row) : null;
      }),

    updateMistake: (account, tid, change) =>
      run(['mistakes'], 'readwrite', async (tx) => {
        const store = tx.objectStore('mistakes');
        const row = (await store.get([account, tid])) as MistakeEntry | undefined;
        if (!row) return null;
        const next = { ...row, ...change, account, tid };
        await store.put(next);
        return strip(next);
      }),

    deleteMistake: (account, tid) =>
      run(['mistakes'], 'readwrite', async (tx) => {
        await tx.objectStore('mistakes').delete([account, tid]);
      }),

    listMistakes: (account, filter, page) =>
      run(['mistakes'], 'readonly', async (tx) => {
        const store = tx.objectStore('mistakes');
        const [index, range] =
          filter.kind === 'subject'
            ? [store.index('account_subject_added'), ownRange(account, filter.subject)]
            : [store.index('account_added'), ownRange(account)];
        const rows: MistakeEntry[] = [];
        let skip = page.offset;
        let cursor = await index.openCursor(range, 'prev');
        if (filter.kind !== 'due' && skip > 0 && cursor) {
          cursor = await cursor.advance(skip);
          skip = 0;
        }
        for (; cursor && rows.length < page.limit; cursor = await cursor.continue()) {
          const row = cursor.value as MistakeEntry;
          if (filter.kind === 'due' && (row.mastered || row.dueDay > filter.today)) continue;
          if (skip > 0) skip--;
          else rows.push(strip(row));
        }
        return rows;
      }),

    countMistakes: (account, today) =>
      run(['mistakes'], 'readonly', async (tx) => {
        const store = tx.objectStore('mistakes');
        const bySubject = store.index('account_subject_added');
        const [all, due, ...counts] = await Promise.all([
          store.index('account_added').count(ownRange(account)),
          // A mastered entry's due day is past every real one.
          store.index('account_due').count(IDBKeyRange.bound([account, -Infinity], [account, today])),
          ...SUBJECTS.map((s) => bySubject.count(ownRange(account, s))),
        ]);
        const subjects: Partial<Record<(typeof SUBJECTS)[number], number>> = {};
        SUBJECTS.forEach((s, i) => {
          if (counts[i] > 0) subjects[s] = counts[i];
        });
        return { all, due, subjects };
      }),

    putCopy: async (account, copy, limits) => {
      let bytes: number;
      try {
        bytes = copyBytes(copy.record);
      } catch (err) {
        throw asLocalDbError(err);
      }
      return run(['copies', 'mistakes'], 'readwrite', async (tx) => {
        const copies = tx.objectStore('copies');
        const mistakes = tx.objectStore('mistakes');
        await copies.put({ ...copy, account, bytes });
        const facts: CopyFacts[] = [];
        const index = copies.index('account_received_bytes');
        for (let c = await index.openKeyCursor(ownRange(account)); c; c = await c.continue()) {
          const [, receivedAt, size] = c.key as [string, number, number];
          const tid = (c.primaryKey as [string, string])[1];
          facts.push({ tid, receivedAt, bytes: size, pinned: false });
        }
        await Promise.all(
          facts.map(async (f) => {
            f.pinned = (await mistakes.getKey([account, f.tid])) !== undefined;
          }),
        );
        await Promise.all(copiesToDrop(facts, limits).map((tid) => copies.delete([account, tid])));
      });
    },

    getCopy: (account, tid) =>
      run(['copies'], 'readonly', async (tx) => {
        const row = (await tx.objectStore('copies').get([account, tid])) as
          (StoredCopy & { bytes?: number }) | undefined;
        if (!row) return null;
        const { bytes: _bytes, ...copy } = strip(row);
        return copy;
      }),

    deleteCopy: (account, tid) =>
      run(['copies'], 'readwrite', async (tx) => {
        await tx.objectStore('copies').delete([account, tid]);
      }),

    clearAccount: (account) =>
      run(STORES, 'readwrite', async (tx) => {
        const indexes = [
          tx.objectStore('history').index('account_at'),
          tx.objectStore('mistakes').index('account_added'),
          tx.objectStore('copies').index('account_received_bytes'),
        ];
        await Promise.all(
          indexes.map(async (index) => {
            for (let c = await index.openCursor(ownRange(account)); c; c = await c.continue()) await c.delete();
          }),
        );
      }),

    async close() {
      const db = await current;
      current = null;
      db?.close();
    },
  };
}

export const localDb = {
  async open(name = LOCAL_DB_NAME) {
    try {
      return { db: openStore(name, await connect(name)), rebuilt: false };
    } catch (err) {
      // Records that cannot be read are worth less than a store that works: made anew.
      if ((err as { name?: unknown })?.name === 'QuotaExceededError') throw asLocalDbError(err);
      await deleteDB(name);
      return { db: openStore(name, await connect(name)), rebuilt: true };
    }
  },
} satisfies LocalDbFacility;
