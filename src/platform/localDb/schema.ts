/**
 * The store's schema, one step per version. A step is applied once, in order, inside the transaction that
 * opens the store; a store already at a later version than this code knows is left as it is.
 */

/** SQLite (phones): `PRAGMA user_version` holds the version reached. */
export const SQLITE_STEPS: readonly string[] = [
  `CREATE TABLE history (
     id      INTEGER PRIMARY KEY AUTOINCREMENT,
     account TEXT NOT NULL,
     type    TEXT NOT NULL,
     at      INTEGER NOT NULL,
     body    TEXT NOT NULL
   );
   CREATE INDEX history_account_at ON history (account, at, id);
   CREATE INDEX history_account_type_at ON history (account, type, at, id);
   CREATE TABLE mistakes (
     account  TEXT NOT NULL,
     tid      TEXT NOT NULL,
     added_at INTEGER NOT NULL,
     subject  TEXT NOT NULL,
     due_day  INTEGER NOT NULL,
     mastered INTEGER NOT NULL,
     step     INTEGER NOT NULL,
     note     TEXT NOT NULL,
     stem     TEXT NOT NULL,
     options  TEXT NOT NULL,
     snippet  TEXT NOT NULL,
     PRIMARY KEY (account, tid)
   );
   CREATE INDEX mistakes_account_added ON mistakes (account, added_at, tid);
   CREATE INDEX mistakes_account_due ON mistakes (account, due_day);
   CREATE INDEX mistakes_account_subject ON mistakes (account, subject, added_at, tid);
   CREATE TABLE copies (
     account     TEXT NOT NULL,
     tid         TEXT NOT NULL,
     received_at INTEGER NOT NULL,
     bytes       INTEGER NOT NULL,
     vip_to_time INTEGER,
     vip_state   INTEGER,
     record      TEXT NOT NULL,
     PRIMARY KEY (account, tid)
   );
   CREATE INDEX copies_account_received ON copies (account, received_at);`,
];

export const SQLITE_VERSION = SQLITE_STEPS.length;

/** IndexedDB (web build): the database's own version. Object stores, key paths and indexes. */
export type IdbStep = (db: IDBDatabase) => void;

export const IDB_STEPS: readonly IdbStep[] = [
  (db) => {
    const history = db.createObjectStore('history', { keyPath: 'id', autoIncrement: true });
    history.createIndex('account_at', ['account', 'at', 'id']);
    history.createIndex('account_type_at', ['account', 'type', 'at', 'id']);
    const mistakes = db.createObjectStore('mistakes', { keyPath: ['account', 'tid'] });
    mistakes.createIndex('account_added', ['account', 'addedAt', 'tid']);
    mistakes.createIndex('account_due', ['account', 'dueDay']);
    mistakes.createIndex('account_subject_added', ['account', 'subject', 'addedAt', 'tid']);
    const copies = db.createObjectStore('copies', { keyPath: ['account', 'tid'] });
    copies.createIndex('account_received_bytes', ['account', 'receivedAt', 'bytes']);
  },
];

export const IDB_VERSION = IDB_STEPS.length;
