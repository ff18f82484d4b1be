import { stat } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Authenticated } from './auth.ts';
import { credentialIssuer } from './cosCredentials.ts';
import {
  bucketLayout,
  DEFAULT_BUCKET,
  keyInside,
  lastingPrefix,
  TEMPORARY_LIFETIME,
  temporaryPrefix,
} from './cosKeys.ts';
import { DEFAULT_USER_OBJECTS, DEFAULT_USER_QUOTA, quotaLedger } from './cosLedger.ts';
import { registerCosRoutes } from './cosRoutes.ts';
import { sweepBucket } from './cosSweep.ts';
import { registerBucket } from './cosUpload.ts';
import type { Db } from './db.ts';

export { CREDENTIAL_LIFETIME, MAX_CREDENTIALS_PER_USER } from './cosCredentials.ts';
export { COS_PREFIX, DEFAULT_BUCKET, OBJECT_BODY_LIMIT, TEMPORARY_LIFETIME } from './cosKeys.ts';
export { DEFAULT_USER_OBJECTS, DEFAULT_USER_QUOTA } from './cosLedger.ts';

/** How often the bucket's folder is swept while the service runs (besides at start). */
const SWEEP_EVERY = 3600 * 1000;

export type ObjectStoreOptions = {
  /** Objects are files under dir/{Bucket}/{Key}. */
  dir: string;
  /** The data file, which holds the bucket's ledger. */
  db: Db;
  bucket?: string;
  /** Milliseconds since the epoch. */
  now: () => number;
  authenticate: (request: FastifyRequest) => Authenticated | null;
  /** Bytes one user may store, temporary and lasting objects together; default DEFAULT_USER_QUOTA. */
  quota?: number;
  /** Objects one user may store, both prefixes together; default DEFAULT_USER_OBJECTS. */
  maxObjects?: number;
};

export type StoredObject = { file: string; size: number };

/**
 * The bucket the app uploads to: credentials (cosCredentials.ts) and the calls that hand them out
 * (cosRoutes.ts), the upload endpoint (cosUpload.ts), each user's quota (cosLedger.ts) and the sweep
 * (cosSweep.ts), put together; and the lookup of a user's object for a photo or voice search.
 */
export function objectStore({
  dir,
  db,
  bucket = DEFAULT_BUCKET,
  now,
  authenticate,
  quota = DEFAULT_USER_QUOTA,
  maxObjects = DEFAULT_USER_OBJECTS,
}: ObjectStoreOptions) {
  const layout = bucketLayout(dir, bucket);
  const credentials = credentialIssuer(now);
  const ledger = quotaLedger({ db, bucket, quota, maxObjects, now });
  let timer: NodeJS.Timeout | undefined;
  let sweeping: Promise<void> | undefined;
  const sweep = () => (sweeping ??= sweepBucket(layout, ledger, now).finally(() => (sweeping = undefined)));

  /** The caller's object under `key`, or null when it is not one of theirs or does not exist. */
  async function userObject(userId: number, key: string): Promise<StoredObject | null> {
    const temporary = keyInside(temporaryPrefix(userId), key);
    if (!temporary && !keyInside(lastingPrefix(userId), key)) return null;
    const file = layout.fileOf(key);
    try {
      const facts = await stat(file);
      if (temporary && facts.mtimeMs < now() - TEMPORARY_LIFETIME) return null;
      return facts.isFile() ? { file, size: facts.size } : null;
    } catch {
      return null;
    }
  }

  return {
    bucket,
    issue: credentials.issue,
    userObject,
    sweep,
    /** Stops the hourly sweep and waits for one running; before the data file closes. */
    async close() {
      clearInterval(timer);
      await sweeping;
    },
    registerRoutes: (app: FastifyInstance) => registerCosRoutes(app, { authenticate, credentials }),
    async registerBucket(app: FastifyInstance) {
      await sweep();
      timer = setInterval(() => {
        sweep().catch((err: unknown) => app.log.error({ err }, 'bucket sweep failed'));
      }, SWEEP_EVERY).unref();
      await registerBucket(app, { layout, credentials, ledger, now });
    },
  };
}

export type ObjectStore = ReturnType<typeof objectStore>;
