import type { Db } from './db.ts';
import { TEMPORARY_LIFETIME } from './cosKeys.ts';

/** Bytes one user may keep in the bucket, both prefixes together, unless DEV_COS_QUOTA_MIB says otherwise. */
export const DEFAULT_USER_QUOTA = 50 * 1024 * 1024;
/** Objects one user may keep, both prefixes together: a day of searches is far fewer, and empty objects count too. */
export const DEFAULT_USER_OBJECTS = 1000;

export type LedgerOptions = {
  db: Db;
  bucket: string;
  /** Bytes per user. */
  quota: number;
  /** Objects per user. */
  maxObjects: number;
  now: () => number;
};

export type Reserved =
  /** `allowed` bytes are the upload's; `expired` are the keys of the user's search uploads past their day, now forgotten. */
  { ok: true; allowed: number; expired: string[] } | { ok: false; expired: string[] };

/**
 * What each user keeps in the bucket, in the data file, so every service on the folder shares one count.
 * An upload reserves its bytes (its declared length, or what is left for a chunked one) before its body is
 * read, in one immediate transaction with the check, and settles to its real size when it ends: two uploads
 * at once, in this service or another, can never both take the last of a quota. A reservation stands for
 * its part file and counts until the part file is gone.
 */
export function quotaLedger({ db, bucket, quota, maxObjects, now }: LedgerOptions) {
  const expiredOf = db.prepare<[string, number, number], { key: string }>(
    "SELECT key FROM cos_objects WHERE bucket = ? AND user_id = ? AND key LIKE 'tmp/%' AND stored_at < ?",
  );
  const forgetKey = db.prepare<[string, string]>('DELETE FROM cos_objects WHERE bucket = ? AND key = ?');
  const stored = db.prepare<[string, number, string], { bytes: number; objects: number }>(
    'SELECT coalesce(sum(size), 0) AS bytes, count(*) AS objects FROM cos_objects WHERE bucket = ? AND user_id = ? AND key <> ?',
  );
  const streaming = db.prepare<[string, number], { bytes: number; objects: number }>(
    'SELECT coalesce(sum(bytes), 0) AS bytes, count(*) AS objects FROM cos_reservations WHERE bucket = ? AND user_id = ?',
  );
  const addReservation = db.prepare<[string, string, number, number, number, number]>(
    'INSERT INTO cos_reservations (bucket, part, user_id, bytes, pid, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const dropReservation = db.prepare<[string, string]>('DELETE FROM cos_reservations WHERE bucket = ? AND part = ?');
  const upsert = db.prepare<[string, string, number, number, number]>(
    `INSERT INTO cos_objects (bucket, key, user_id, size, stored_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (bucket, key) DO UPDATE SET user_id = excluded.user_id, size = excluded.size, stored_at = excluded.stored_at`,
  );
  const addIfMissing = db.prepare<[string, string, number, number, number]>(
    'INSERT INTO cos_objects (bucket, key, user_id, size, stored_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const allReservations = db.prepare<[string], { part: string; pid: number }>(
    'SELECT part, pid FROM cos_reservations WHERE bucket = ?',
  );
  const allKeys = db.prepare<[string], { key: string }>('SELECT key FROM cos_objects WHERE bucket = ?');

  const reserve = db.transaction(
    (userId: number, key: string, part: string, declared: number | undefined, most: number): Reserved => {
      const expired = expiredOf.all(bucket, userId, now() - TEMPORARY_LIFETIME).map((r) => r.key);
      for (const old of expired) forgetKey.run(bucket, old);
      // The object an upload overwrites is not counted: its bytes are replaced.
      const kept = stored.get(bucket, userId, key)!;
      const inFlight = streaming.get(bucket, userId)!;
      const room = quota - kept.bytes - inFlight.bytes;
      if (kept.objects + inFlight.objects >= maxObjects) return { ok: false, expired };
      if (declared !== undefined && declared > room) return { ok: false, expired };
      // A chunked body has no length to check first: it may take what is left, and is cut off beyond.
      const allowed = Math.max(0, Math.min(most, declared ?? room));
      addReservation.run(bucket, part, userId, allowed, process.pid, now());
      return { ok: true, allowed, expired };
    },
  );

  const settle = db.transaction((part: string, key: string, userId: number, size: number) => {
    dropReservation.run(bucket, part);
    upsert.run(bucket, key, userId, size, now());
  });

  return {
    /** Reserves room for an upload to `key` written to the part file `part` (a name inside the bucket). */
    reserve: (userId: number, key: string, part: string, declared: number | undefined, most: number) =>
      reserve.immediate(userId, key, part, declared, most),
    /** The upload is whole and renamed into place: its reservation becomes the object's real size. */
    settle: (part: string, key: string, userId: number, size: number) => settle.immediate(part, key, userId, size),
    /** The upload failed and its part file is gone. */
    release: (part: string) => void dropReservation.run(bucket, part),
    reservations: () => allReservations.all(bucket),
    keys: () => allKeys.all(bucket).map((r) => r.key),
    /** An object found on disk that the ledger lacks (an upload that ended in a crash after its rename). */
    record: (key: string, userId: number, size: number, storedAt: number) =>
      void addIfMissing.run(bucket, key, userId, size, storedAt),
    forget: (key: string) => void forgetKey.run(bucket, key),
  };
}

export type QuotaLedger = ReturnType<typeof quotaLedger>;
