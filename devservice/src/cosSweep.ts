import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { isTemporaryKey, ownerOf, PART_SUFFIX, TEMPORARY_LIFETIME, type BucketLayout } from './cosKeys.ts';
import type { QuotaLedger } from './cosLedger.ts';
import { partsWriting } from './cosUpload.ts';
import { processAlive } from './scratch.ts';

/**
 * Brings the bucket's folder and its ledger into agreement, at start and every hour: search uploads past
 * their day go, as the bucket's lifecycle rule would; part files that no upload is writing any more (a service
 * killed in the middle of one) go with their reservations; objects on disk that the ledger lacks are counted.
 * Only here is the folder walked; an upload asks the ledger.
 */
export async function sweepBucket(layout: BucketLayout, ledger: QuotaLedger, now: () => number) {
  const cutoff = now() - TEMPORARY_LIFETIME;
  const entries = await readdir(layout.bucketDir, { recursive: true, withFileTypes: true }).catch(() => []);
  // Read after the folder: an upload reserves before it opens its part file, so every part listed has its row here.
  const reservations = new Map(ledger.reservations().map((r) => [r.part, r.pid]));
  // A reservation is live while the upload that made it is: in this process, or in a process still running.
  const live = (part: string) => {
    if (partsWriting.has(part)) return true;
    const pid = reservations.get(part);
    return pid !== undefined && pid !== process.pid && processAlive(pid);
  };
  const seen = new Set<string>();
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const key = layout.keyOf(file);
    if (entry.name.endsWith(PART_SUFFIX)) {
      if (live(key)) continue;
      await unlink(file).catch(() => {});
      ledger.release(key);
      continue;
    }
    const facts = await stat(file).catch(() => null);
    if (!facts) continue;
    if (isTemporaryKey(key) && facts.mtimeMs < cutoff) {
      await unlink(file).catch(() => {});
      ledger.forget(key);
      continue;
    }
    const owner = ownerOf(key);
    if (owner === null) continue;
    seen.add(key);
    ledger.record(key, owner, facts.size, Math.round(facts.mtimeMs));
  }
  // Reservations whose upload has ended without taking its part file along (a crash).
  for (const part of reservations.keys()) if (!live(part)) ledger.release(part);
  // Objects the ledger holds that are gone from disk (deleted by hand): checked one by one, since an upload
  // may have renamed a new object into place after the folder was read.
  for (const key of ledger.keys()) {
    if (seen.has(key)) continue;
    if (!(await stat(layout.fileOf(key)).catch(() => null))) ledger.forget(key);
  }
}
