import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The schema as ordered steps. A database remembers how many it has applied in PRAGMA user_version,
 * so each step runs once; to add a table or column, append a step and never edit an old one.
 */
export const migrations: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS settings (
     key   TEXT PRIMARY KEY,
     value TEXT NOT NULL
   ) STRICT`,
];

export function openDb(file: string, steps: readonly string[] = migrations): Db {
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, steps);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

export function migrate(db: Db, steps: readonly string[] = migrations): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > steps.length) {
    throw new Error(`database schema version ${applied} is newer than this service knows (${steps.length})`);
  }
  steps.slice(applied).forEach((sql, i) => {
    db.transaction(() => {
      db.exec(sql);
      // PRAGMA takes no bound parameters; the value is a loop counter, never outside input.
      db.pragma(`user_version = ${applied + i + 1}`);
    })();
  });
}
