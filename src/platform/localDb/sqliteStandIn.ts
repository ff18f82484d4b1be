/**
 * expo-sqlite's JavaScript surface, as far as the store uses it, over better-sqlite3: real SQLite in a temporary
 * folder, so the phone store's SQL, transactions and errors run as on a device. For Jest only.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

type Params = (string | number | null)[];

const CODES: Record<string, number> = { SQLITE_FULL: 13, SQLITE_CORRUPT: 11, SQLITE_NOTADB: 26, SQLITE_BUSY: 5 };

/** Errors as expo-sqlite's native side words them: "Error code N: SQLite's message". */
function asExpoError(err: unknown): Error {
  const code = (err as { code?: string }).code ?? '';
  return new Error(`Error code ${CODES[code] ?? 1}: ${err instanceof Error ? err.message : String(err)}`);
}

function guard<T>(work: () => T): Promise<T> {
  // The native calls complete later, on another turn, as on a device.
  return new Promise((resolve, reject) =>
    setImmediate(() => {
      try {
        resolve(work());
      } catch (err) {
        reject(asExpoError(err));
      }
    }),
  );
}

export function createSqliteStandIn() {
  const dir = mkdtempSync(path.join(tmpdir(), 'qvx-sqlite-'));
  const fileOf = (name: string) => path.join(dir, name);
  /** Statements run on every connection right after it opens (a test's `PRAGMA max_page_count`, say). */
  const onOpen: string[] = [];
  /** The last connection opened on each file, for a test to reach past the store. */
  const raw = new Map<string, Database.Database>();

  async function openDatabaseAsync(name: string) {
    const db = await guard(() => new Database(fileOf(name)));
    for (const sql of onOpen) db.exec(sql);
    raw.set(name, db);
    const params = (values: Params | undefined) => values ?? [];
    const api = {
      execAsync: (sql: string) => guard(() => void db.exec(sql)),
      runAsync: (sql: string, values?: Params) =>
        guard(() => {
          const r = db.prepare(sql).run(...params(values));
          return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
        }),
      getAllAsync: <T>(sql: string, values?: Params) => guard(() => db.prepare(sql).all(...params(values)) as T[]),
      getFirstAsync: <T>(sql: string, values?: Params) =>
        guard(() => (db.prepare(sql).get(...params(values)) as T | undefined) ?? null),
      // As expo-sqlite's own: BEGIN, the task, COMMIT; ROLLBACK when the task fails.
      async withTransactionAsync(task: () => Promise<void>) {
        try {
          await api.execAsync('BEGIN');
          await task();
          await api.execAsync('COMMIT');
        } catch (err) {
          await api.execAsync('ROLLBACK');
          throw err;
        }
      },
      closeAsync: () => guard(() => void db.close()),
    };
    return api;
  }

  return {
    module: {
      openDatabaseAsync,
      deleteDatabaseAsync: (name: string) =>
        guard(() => {
          for (const suffix of ['', '-wal', '-shm']) rmSync(fileOf(name) + suffix, { force: true });
        }),
    },
    fileOf,
    onOpen,
    raw,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
