import path from 'node:path';

/** The bucket endpoint: `{origin}/cos/{Bucket}/{Key}`, the COS client's `Domain` being `{origin}/cos/{Bucket}`. */
export const COS_PREFIX = '/cos/';
/** The app's default `cosBucket`. */
export const DEFAULT_BUCKET = 'quorvex-1300000000';
/** A cropped photo is well under a megabyte and a minute of speech about one; ten leaves room for a long recording. */
export const OBJECT_BODY_LIMIT = 10 * 1024 * 1024;
/** Search uploads are kept a day, as a lifecycle rule keeps a real bucket's temporary objects. */
export const TEMPORARY_LIFETIME = 24 * 3600 * 1000;
/** An upload is written to `<object file>.<random>.part` and renamed when whole. */
export const PART_SUFFIX = '.part';

/** One name after the prefix (the app sends its MD5 and extension): no "/", no leading dot. */
const OBJECT_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;
/** A key under one of the two prefixes, with the user it belongs to. */
const OWNED_KEY = /^(tmp|u)\/([1-9]\d{0,15})\/([^/]+)$/;

export const temporaryPrefix = (userId: number) => `tmp/${userId}/`;
export const lastingPrefix = (userId: number) => `u/${userId}/`;
export const isTemporaryKey = (key: string) => key.startsWith('tmp/');

export function keyInside(prefix: string, key: string): boolean {
  return key.startsWith(prefix) && OBJECT_NAME.test(key.slice(prefix.length)) && !key.includes('..');
}

/** The user whose prefix holds `key`, or null when it is no object key of a user. */
export function ownerOf(key: string): number | null {
  const m = OWNED_KEY.exec(key);
  return m && OBJECT_NAME.test(m[3]!) ? Number(m[2]) : null;
}

/** Where a bucket's objects live on disk: `dir/{Bucket}/{Key}`. */
export function bucketLayout(dir: string, bucket: string) {
  const bucketDir = path.join(dir, bucket);
  return {
    bucket,
    bucketDir,
    fileOf: (key: string) => path.join(bucketDir, ...key.split('/')),
    /** The key (or part name) of a file inside the bucket's folder, with "/" between its parts. */
    keyOf: (file: string) => path.relative(bucketDir, file).split(path.sep).join('/'),
  };
}

export type BucketLayout = ReturnType<typeof bucketLayout>;
