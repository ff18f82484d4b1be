import * as SQLite from 'expo-sqlite';
import { copiesToDrop, copyBytes, type CopyFacts } from './rules';
import { SQLITE_STEPS, SQLITE_VERSION } from './schema';
import type { HistoryEntry, LocalDb, LocalDbFacility, MistakeEntry, MistakeFilter, StoredCopy } from './types';
import { LOCAL_DB_NAME, LocalDbError, SUBJECTS } from './types';

// expo-sqlite on phones. Its exclusive transaction opens a second connection whose writes make every other
// writer fail with "database is locked", so the store keeps one connection per file and runs its
// transactions one after another on it. Its `withTransactionAsync` is not used either: after SQLITE_FULL
// SQLite has already rolled back, its ROLLBACK then fails, and that failure replaces the one that counts.

type Conn = { db: SQLite.SQLiteDatabase; users: number; queue: Promise<unknown> };
const connections = new Map<string, Promise<Conn>>();

/** expo-sqlite reports "Error code N: message" with SQLite's own message (Android garbles the N). */
function asLocalDbError(err: unknown): LocalDbError {
  if (err instanceof LocalDbError) return err;
  const message = err instanceof Error ? err.message : String(err);
  if (/database or disk is full|SQLITE_FULL/i.test(message))
    return new LocalDbError('full', 'the device storage is full', { cause: err });
  if (/file is not a database|disk image is malformed|SQLITE_(CORRUPT|NOTADB)/i.test(message))
    return new LocalDbError('unreadable', message, { cause: err });
  return new LocalDbError('failed', message, { cause: err });
}

const fileOf = (name: string) => `${name}.db`;

/** BEGIN, the work, COMMIT; on a failure ROLLBACK (which fails where SQLite rolled back itself) and the failure. */
async function transaction<T>(db: SQLite.SQLiteDatabase, work: () => Promise<T>): Promise<T> {
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await db.execAsync('COMMIT');
    return result;
  } catch (err) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw err;
  }
}

async function migrate(db: SQLite.SQLiteDatabase): Promise<void> {
  await db.execAsync('PRAGMA journal_mode = WAL');
  const version = (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  if (version < SQLITE_VERSION) {
    await transaction(db, async () => {
      for (let v = version; v < SQLITE_VERSION; v++) await db.execAsync(SQLITE_STEPS[v]);
      await db.execAsync(`PRAGMA user_version = ${SQLITE_VERSION}`);
    });
  }
  // A store of a newer version is used as it is, if it has the tables this code reads.
  const tables = await db.getFirstAsync<{ n: number }>(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('history', 'mistakes', 'copies')",
  );
  if (tables?.n !== 3) throw new LocalDbError('unreadable', 'the stored records lack their tables');
}

async function connect(name: string): Promise<{ conn: Conn; rebuilt: boolean }> {
  const known = connections.get(name);
  if (known) {
    const conn = await known;
    conn.users++;
    return { conn, rebuilt: false };
  }
  let rebuilt = false;
  const opening = (async () => {
    let db = await SQLite.openDatabaseAsync(fileOf(name));
    try {
      await migrate(db);
    } catch (err) {
      const error = asLocalDbError(err);
      if (error.kind !== 'unreadable') throw error;
      // Records that cannot be read are worth less than a store that works: made anew.
      await db.closeAsync().catch(() => undefined);
      await SQLite.deleteDatabaseAsync(fileOf(name));
      db = await SQLite.openDatabaseAsync(fileOf(name));
      await migrate(db);
      rebuilt = true;
    }
    return { db, users: 1, queue: Promise.resolve() } satisfies Conn;
  })();
  connections.set(name, opening);
  try {
    return { conn: await opening, rebuilt };
  } catch (err) {
    connections.delete(name);
    throw asLocalDbError(err);
  }
}

type Row = Record<string, unknown>;

function parseBody(text: unknown): Row {
  try {
    const value: unknown = JSON.parse(String(text));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};
  } catch {
    return {};
  }
}

const historyOf = (row: Row) =>
  ({ ...parseBody(row.body), type: row.type, id: row.id, at: row.at }) as unknown as HistoryEntry;

const mistakeOf = (row: Row): MistakeEntry =>
  ({
    tid: row.tid,
    stem: row.stem,
    options: row.options,
    snippet: row.snippet,
    addedAt: row.added_at,
    subject: row.subject,
    note: row.note,
    step: row.step,
    dueDay: row.due_day,
    mastered: row.mastered === 1,
  }) as MistakeEntry;

function filterSql(filter: MistakeFilter): [string, (string | number)[]] {
  if (filter.kind === 'due') return [' AND mastered = 0 AND due_day <= ?', [filter.today]];
  if (filter.kind === 'subject') return [' AND subject = ?', [filter.subject]];
  return ['', []];
}

function openStore(name: string, conn: Conn): LocalDb {
  let closed = false;
  /** One transaction, after the ones before it; on any failure nothing of it is written. */
  function run<T>(work: (db: SQLite.SQLiteDatabase) => Promise<T>): Promise<T> {
    const task = conn.queue.then(async () => {
      if (closed) throw new LocalDbError('failed', 'the store is closed');
      return transaction(conn.db, () => work(conn.db));
    });
    conn.queue = task.catch(() => undefined);
    return task.catch((err: unknown) => {
      throw asLocalDbError(err);
    });
  }

  const putMistakeRow = (db: SQLite.SQLiteDatabase, account: string, e: MistakeEntry) =>
    db.runAsync(
      `INSERT OR REPLACE INTO mistakes
         (account, tid, added_at, subject, due_day, mastered, step, note, stem, options, snippet)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        account,
        e.tid,
        e.addedAt,
        e.subject,
        e.dueDay,
        e.mastered ? 1 : 0,
        e.step,
        e.note,
        e.stem,
        e.options,
        e.snippet,
      ],
    );

  return {
    addHistory: (account, entry, keep) =>
      run(async (db) => {
        const { type, at, ...body } = entry;
        const { lastInsertRowId } = await db.runAsync(
          'INSERT INTO history (account, type, at, body) VALUES (?, ?, ?, ?)',
          [account, type, at, JSON.stringify(body)],
        );
        await db.runAsync(
          `DELETE FROM history WHERE id IN (SELECT id FROM history WHERE account = ? AND type = ?
             ORDER BY at DESC, id DESC LIMIT -1 OFFSET ?)`,
          [account, type, Math.max(0, keep)],
        );
        return lastInsertRowId;
      }),

    listHistory: (account, page) =>
      run(async (db) => {
        const b = page.before;
        const rows = await db.getAllAsync<Row>(
          `SELECT * FROM history WHERE account = ?${b ? ' AND (at < ? OR (at = ? AND id < ?))' : ''}
           ORDER BY at DESC, id DESC LIMIT ?`,
          b ? [account, b.at, b.at, b.id, page.limit] : [account, page.limit],
        );
        return rows.map(historyOf);
      }),

    deleteHistory: (account, id) =>
      run(async (db) => {
        await db.runAsync('DELETE FROM history WHERE account = ? AND id = ?', [account, id]);
      }),

    clearHistory: (account) =>
      run(async (db) => {
        await db.runAsync('DELETE FROM history WHERE account = ?', [account]);
      }),

    putMistake: (account, entry) =>
      run(async (db) => {
        await putMistakeRow(db, account, entry);
      }),

    getMistake: (account, tid) =>
      run(async (db) => {
        const row = await db.getFirstAsync<Row>('SELECT * FROM mistakes WHERE account = ? AND tid = ?', [account, tid]);
        return row ? mistakeOf(row) : null;
      }),

    updateMistake: (account, tid, change) =>
      run(async (db) => {
        const row = await db.getFirstAsync<Row>('SELECT * FROM mistakes WHERE account = ? AND tid = ?', [account, tid]);
        if (!row) return null;
        const next = { ...mistakeOf(row), ...change, tid };
        await putMistakeRow(db, account, next);
        return next;
      }),

    deleteMistake: (account, tid) =>
      run(async (db) => {
        await db.runAsync('DELETE FROM mistakes WHERE account = ? AND tid = ?', [account, tid]);
      }),

    listMistakes: (account, filter, page) =>
      run(async (db) => {
        const [where, params] = filterSql(filter);
        const rows = await db.getAllAsync<Row>(
          `SELECT * FROM mistakes WHERE account = ?${where} ORDER BY added_at DESC, tid DESC LIMIT ? OFFSET ?`,
          [account, ...params, page.limit, page.offset],
        );
        return rows.map(mistakeOf);
      }),

    countMistakes: (account, today) =>
      run(async (db) => {
        const all = await db.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM mistakes WHERE account = ?', [
          account,
        ]);
        const due = await db.getFirstAsync<{ n: number }>(
          'SELECT count(*) AS n FROM mistakes WHERE account = ? AND mastered = 0 AND due_day <= ?',
          [account, today],
        );
        const bySubject = await db.getAllAsync<{ subject: string; n: number }>(
          "SELECT subject, count(*) AS n FROM mistakes WHERE account = ? AND subject != '' GROUP BY subject",
          [account],
        );
        const subjects: Partial<Record<(typeof SUBJECTS)[number], number>> = {};
        for (const s of SUBJECTS) {
          const n = bySubject.find((r) => r.subject === s)?.n;
          if (n) subjects[s] = n;
        }
        return { all: all?.n ?? 0, due: due?.n ?? 0, subjects };
      }),

    putCopy: async (account, copy, limits) => {
      let record: string;
      try {
        record = JSON.stringify(copy.record ?? null);
      } catch (err) {
        throw asLocalDbError(err);
      }
      return run(async (db) => {
        await db.runAsync(
          `INSERT OR REPLACE INTO copies (account, tid, received_at, bytes, vip_to_time, vip_state, record)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [account, copy.tid, copy.receivedAt, copyBytes(copy.record), copy.vipToTime, copy.vipState, record],
        );
        const facts = await db.getAllAsync<{ tid: string; receivedAt: number; bytes: number; pinned: number }>(
          `SELECT c.tid AS tid, c.received_at AS receivedAt, c.bytes AS bytes, m.tid IS NOT NULL AS pinned
           FROM copies c LEFT JOIN mistakes m ON m.account = c.account AND m.tid = c.tid WHERE c.account = ?`,
          [account],
        );
        const drop = copiesToDrop(
          facts.map((f): CopyFacts => ({ ...f, pinned: f.pinned === 1 })),
          limits,
        );
        for (const tid of drop) await db.runAsync('DELETE FROM copies WHERE account = ? AND tid = ?', [account, tid]);
      });
    },

    getCopy: (account, tid) =>
      run(async (db) => {
        const row = await db.getFirstAsync<Row>('SELECT * FROM copies WHERE account = ? AND tid = ?', [account, tid]);
        if (!row) return null;
        let record: unknown = null;
        try {
          record = JSON.parse(String(row.record));
        } catch {
          // a damaged record reads as none; the page then has no copy to draw
        }
        return {
          tid: row.tid,
          record,
          receivedAt: row.received_at,
          vipToTime: row.vip_to_time,
          vipState: row.vip_state,
        } as StoredCopy;
      }),

    deleteCopy: (account, tid) =>
      run(async (db) => {
        await db.runAsync('DELETE FROM copies WHERE account = ? AND tid = ?', [account, tid]);
      }),

    clearAccount: (account) =>
      run(async (db) => {
        for (const table of ['history', 'mistakes', 'copies'])
          await db.runAsync(`DELETE FROM ${table} WHERE account = ?`, [account]);
      }),

    async close() {
      if (closed) return;
      closed = true;
      await conn.queue;
      if (--conn.users > 0) return;
      connections.delete(name);
      await conn.db.closeAsync();
    },
  };
}

export const localDb = {
  async open(name = LOCAL_DB_NAME) {
    const { conn, rebuilt } = await connect(name);
    return { db: openStore(name, conn), rebuilt };
  },
} satisfies LocalDbFacility;
