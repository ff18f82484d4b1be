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
  // Accounts, their login sessions and the one-time codes of the simulated WeChat; secrets only as hashes.
  `CREATE TABLE users (
     id            INTEGER PRIMARY KEY,
     openid        TEXT UNIQUE,
     mobile        TEXT UNIQUE,
     password_hash TEXT,
     nick_name     TEXT NOT NULL DEFAULT '',
     avator        TEXT,
     state         INTEGER NOT NULL DEFAULT 0,
     vip_to_time   INTEGER,
     channel       TEXT,
     created_at    INTEGER NOT NULL
   ) STRICT;
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   ) STRICT;
   CREATE INDEX sessions_user ON sessions (user_id);
   CREATE TABLE wechat_codes (
     code_hash  TEXT PRIMARY KEY,
     openid     TEXT NOT NULL,
     nick_name  TEXT NOT NULL,
     created_at INTEGER NOT NULL
   ) STRICT`,
  // The question bank, replaced whole from the bank file; search reads the narrow question_text, not the HTML.
  `CREATE TABLE questions (
     tid      INTEGER PRIMARY KEY,
     subject  TEXT NOT NULL,
     type     INTEGER NOT NULL,
     access   TEXT NOT NULL,
     question TEXT NOT NULL,
     options  TEXT NOT NULL,
     answers  TEXT NOT NULL,
     analysis TEXT NOT NULL
   ) STRICT;
   CREATE TABLE question_text (
     tid     INTEGER PRIMARY KEY REFERENCES questions (tid) ON DELETE CASCADE,
     subject TEXT NOT NULL,
     plain   TEXT NOT NULL
   ) STRICT;
   CREATE VIRTUAL TABLE question_trigrams USING fts5 (
     plain, content = 'question_text', content_rowid = 'tid', tokenize = 'trigram'
   );
   CREATE VIRTUAL TABLE question_chars USING fts5 (
     chars, content = '', tokenize = "unicode61 remove_diacritics 0 categories 'L* N* M* Co'"
   )`,
  // VIP orders and account cancellation; an order is paid at most once, by its own user.
  `ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
   CREATE TABLE orders (
     prepay_id  TEXT PRIMARY KEY,
     user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     vip_type   INTEGER NOT NULL,
     title      TEXT NOT NULL,
     price      TEXT NOT NULL,
     days       INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     paid_at    INTEGER
   ) STRICT;
   CREATE INDEX orders_user ON orders (user_id)`,
  // Ad descriptions of a question (JSON text), above it and below its answer.
  `ALTER TABLE questions ADD COLUMN ad TEXT;
   ALTER TABLE questions ADD COLUMN ad_ti TEXT`,
  // The bank moved to a database of its own beside the bank file (bankFile.ts); the copy held here goes.
  `DELETE FROM settings WHERE key = 'bank.stamp';
   INSERT INTO question_chars (question_chars) VALUES ('delete-all');
   DELETE FROM question_text;
   DELETE FROM questions;
   INSERT INTO question_trigrams (question_trigrams) VALUES ('rebuild')`,
  // The bucket's ledger (cosLedger.ts): stored objects, and the uploads streaming in with the bytes they may take.
  `CREATE TABLE cos_objects (
     bucket    TEXT NOT NULL,
     key       TEXT NOT NULL,
     user_id   INTEGER NOT NULL,
     size      INTEGER NOT NULL,
     stored_at INTEGER NOT NULL,
     PRIMARY KEY (bucket, key)
   ) STRICT;
   CREATE INDEX cos_objects_user ON cos_objects (bucket, user_id);
   CREATE TABLE cos_reservations (
     bucket     TEXT NOT NULL,
     part       TEXT NOT NULL,
     user_id    INTEGER NOT NULL,
     bytes      INTEGER NOT NULL,
     pid        INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (bucket, part)
   ) STRICT;
   CREATE INDEX cos_reservations_user ON cos_reservations (bucket, user_id)`,
];

/** The schema of a bank's own database: the settings table and the question tables, as in the data file. */
export const bankMigrations: readonly string[] = [migrations[0]!, migrations[2]!, migrations[4]!];

/** How long a statement waits for another connection's write lock (the CLI's, or the service's) before it fails. */
const BUSY_TIMEOUT_MS = 5000;

/** A read-only database whose schema is not the one expected (a build of another version, or a stranger's file). */
export class SchemaMismatch extends Error {}

/** A database file SQLite finds damaged (not a database, or a page that does not hold together). */
export class DamagedDatabase extends Error {}

const DAMAGED_CODES = ['SQLITE_NOTADB', 'SQLITE_CORRUPT'];

/** Whether an error (of better-sqlite3, or checkSound's) says the file itself is damaged. */
export function isDamage(err: unknown): boolean {
  if (err instanceof DamagedDatabase) return true;
  const code = String((err as { code?: unknown }).code);
  return DAMAGED_CODES.some((damaged) => code === damaged || code.startsWith(`${damaged}_`));
}

/** SQLite's quick_check of every page; throws DamagedDatabase with SQLite's first finding. */
export function checkSound(db: Db): void {
  const finding = db.pragma('quick_check', { simple: true });
  if (finding !== 'ok') throw new DamagedDatabase(String(finding).split('\n')[0]);
}

export type OpenOptions = {
  /** A connection that only reads: no migration (the schema must be current), no write of any kind. */
  readonly?: boolean;
  /** WAL for a file (the default); a database written once and then only read keeps one file without. */
  wal?: boolean;
  /** Reads every page first (quick_check), so a damaged file is refused at once rather than at its first write. */
  check?: boolean;
};

export function openDb(file: string, steps: readonly string[] = migrations, options: OpenOptions = {}): Db {
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS, readonly: options.readonly ?? false });
  try {
    if (options.check && file !== ':memory:') checkSound(db);
    if (options.readonly) {
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version !== steps.length)
        throw new SchemaMismatch(`${file}: schema version ${version}, expected ${steps.length}`);
      return db;
    }
    if (file !== ':memory:' && options.wal !== false) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, steps);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

export function migrate(db: Db, steps: readonly string[] = migrations): void {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  if (version() > steps.length) {
    throw new Error(`database schema version ${version()} is newer than this service knows (${steps.length})`);
  }
  // Each step reads the version inside its write lock, so two processes opening a new file at once apply it once.
  for (let step = 0; step < steps.length; step++) {
    db.transaction(() => {
      if (version() > step) return;
      db.exec(steps[step]!);
      // PRAGMA takes no bound parameters; the value is a loop counter, never outside input.
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
}
