import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, stat, unlink, utimes } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sha256, type Authenticated } from './auth.ts';
import { ok, refuse } from './envelope.ts';
import { cosSignature, parseCosAuthorization, sameSignature, timeRangeHolds } from './cosSignature.ts';
import { LOGIN_EXPIRED } from './userRoutes.ts';

/** The bucket endpoint: `{origin}/cos/{Bucket}/{Key}`, the COS client's `Domain` being `{origin}/cos/{Bucket}`. */
export const COS_PREFIX = '/cos/';
/** The app's default `cosBucket`. */
export const DEFAULT_BUCKET = 'quorvex-1300000000';
/** A cropped photo is well under a megabyte and a minute of speech about one; ten leaves room for a long recording. */
export const OBJECT_BODY_LIMIT = 10 * 1024 * 1024;
/** Seconds a temporary credential lives. */
export const CREDENTIAL_LIFETIME = 600;
/** Search uploads are kept a day, as a lifecycle rule keeps a real bucket's temporary objects. */
export const TEMPORARY_LIFETIME = 24 * 3600 * 1000;
/** Issued credentials kept at once; the oldest go first, so a caller asking in a loop cannot grow memory. */
const MAX_CREDENTIALS = 10_000;
/**
 * Credentials one user holds at once; their oldest go first. The app asks for one per upload and uses it
 * within seconds, so a user never needs many, and one user asking in a loop cannot push out everyone else's.
 */
export const MAX_CREDENTIALS_PER_USER = 20;
/** Bytes one user may keep in the bucket, both prefixes together, unless DEV_COS_QUOTA_MIB says otherwise. */
export const DEFAULT_USER_QUOTA = 50 * 1024 * 1024;
const PART_SUFFIX = '.part';

/** One name after the prefix (the app sends its MD5 and extension): no "/", no leading dot. */
const OBJECT_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

const temporaryPrefix = (userId: number) => `tmp/${userId}/`;
const lastingPrefix = (userId: number) => `u/${userId}/`;

function keyInside(prefix: string, key: string): boolean {
  return key.startsWith(prefix) && OBJECT_NAME.test(key.slice(prefix.length)) && !key.includes('..');
}

type Credential = { userId: number; prefix: string; secretKey: string; tokenHash: string; expiredTime: number };

export type ObjectStoreOptions = {
  /** Objects are files under dir/{Bucket}/{Key}. */
  dir: string;
  bucket?: string;
  /** Milliseconds since the epoch. */
  now: () => number;
  authenticate: (request: FastifyRequest) => Authenticated | null;
  /** Bytes one user may store, temporary and lasting objects together; default DEFAULT_USER_QUOTA. */
  quota?: number;
};

export type StoredObject = { file: string; size: number };

export function objectStore({
  dir,
  bucket = DEFAULT_BUCKET,
  now,
  authenticate,
  quota = DEFAULT_USER_QUOTA,
}: ObjectStoreOptions) {
  // Held in memory only: a restart ends every credential, and the COS client then asks for new ones.
  const credentials = new Map<string, Credential>();
  /** Each user's credential ids, oldest first (ids that have gone from `credentials` are dropped on the way). */
  const issuedTo = new Map<number, string[]>();
  /** Bytes of uploads still streaming in, by user, so two at once cannot both take the last of a quota. */
  const inFlight = new Map<number, number>();
  const seconds = () => Math.floor(now() / 1000);
  const bucketDir = path.join(dir, bucket);
  const fileOf = (key: string) => path.join(bucketDir, ...key.split('/'));

  function issue(userId: number, prefix: string) {
    const startTime = seconds();
    for (const [id, c] of credentials) if (c.expiredTime < startTime) credentials.delete(id);
    while (credentials.size >= MAX_CREDENTIALS) credentials.delete(credentials.keys().next().value!);
    for (const [user, ids] of issuedTo) {
      const live = ids.filter((id) => credentials.has(id));
      if (live.length === 0) issuedTo.delete(user);
      else issuedTo.set(user, live);
    }
    const own = issuedTo.get(userId) ?? [];
    while (own.length >= MAX_CREDENTIALS_PER_USER) credentials.delete(own.shift()!);
    const tmpSecretId = `AKID${randomBytes(24).toString('base64url')}`;
    const tmpSecretKey = randomBytes(24).toString('base64url');
    const sessionToken = randomBytes(48).toString('base64url');
    const expiredTime = startTime + CREDENTIAL_LIFETIME;
    credentials.set(tmpSecretId, {
      userId,
      prefix,
      secretKey: tmpSecretKey,
      tokenHash: sha256(sessionToken),
      expiredTime,
    });
    issuedTo.set(userId, [...own, tmpSecretId]);
    return { tmpSecretId, tmpSecretKey, sessionToken, expiredTime, startTime };
  }

  /** The caller's object under `key`, or null when it is not one of theirs or does not exist. */
  async function userObject(userId: number, key: string): Promise<StoredObject | null> {
    const temporary = keyInside(temporaryPrefix(userId), key);
    if (!temporary && !keyInside(lastingPrefix(userId), key)) return null;
    const file = fileOf(key);
    try {
      const facts = await stat(file);
      if (temporary && facts.mtimeMs < now() - TEMPORARY_LIFETIME) return null;
      return facts.isFile() ? { file, size: facts.size } : null;
    } catch {
      return null;
    }
  }

  /**
   * The bytes a user keeps in the bucket under both prefixes, leaving out `replaced` (the object an upload
   * overwrites). Temporary objects past their day are deleted on the way, as the bucket's lifecycle would.
   */
  async function storedBy(userId: number, replaced: string): Promise<number> {
    let total = 0;
    for (const prefix of [temporaryPrefix(userId), lastingPrefix(userId)]) {
      const folder = fileOf(prefix.slice(0, -1));
      const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        const file = path.join(folder, entry.name);
        // Uploads streaming in are counted in inFlight, at their full length.
        if (!entry.isFile() || file === replaced || entry.name.endsWith(PART_SUFFIX)) continue;
        const facts = await stat(file).catch(() => null);
        if (!facts) continue;
        if (prefix === temporaryPrefix(userId) && facts.mtimeMs < now() - TEMPORARY_LIFETIME) {
          await unlink(file).catch(() => {});
          continue;
        }
        total += facts.size;
      }
    }
    return total;
  }

  function registerRoutes(app: FastifyInstance) {
    const prefixQuery = { querystring: { type: 'object', properties: { type: { type: 'string', maxLength: 16 } } } };
    const prefixOf = (request: FastifyRequest<{ Querystring: { type?: string } }>, userId: number) =>
      request.query.type === '1' ? temporaryPrefix(userId) : lastingPrefix(userId);

    app.get<{ Querystring: { type?: string } }>('/qvex/user/getCosPath', { schema: prefixQuery }, (request) => {
      const current = authenticate(request);
      if (!current) return refuse(LOGIN_EXPIRED);
      return ok(prefixOf(request, current.user.id));
    });

    app.get<{ Querystring: { type?: string } }>('/qvex/user/getCosAccessInfo', { schema: prefixQuery }, (request) => {
      const current = authenticate(request);
      if (!current) return refuse(LOGIN_EXPIRED);
      return ok(issue(current.user.id, prefixOf(request, current.user.id)));
    });
  }

  /** Deletes the temporary objects that have outlived their day. */
  async function sweep() {
    const entries = await readdir(path.join(bucketDir, 'tmp'), { recursive: true, withFileTypes: true }).catch(
      () => [],
    );
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      const facts = await stat(file).catch(() => null);
      if (facts && facts.mtimeMs < now() - TEMPORARY_LIFETIME) await unlink(file).catch(() => {});
    }
  }

  async function registerBucket(app: FastifyInstance) {
    await sweep();
    await app.register(
      async (scope) => {
        // The body is any file; the handler streams it to disk after the request has been checked.
        scope.removeAllContentTypeParsers();
        scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
        scope.put('/*', (request, reply) => putObject(request, reply));
      },
      { prefix: COS_PREFIX.slice(0, -1) },
    );
  }

  async function putObject(request: FastifyRequest, reply: FastifyReply) {
    const url = new URL(request.url, 'http://bucket');
    const rest = url.pathname.slice(COS_PREFIX.length);
    const slash = rest.indexOf('/');
    const resource = url.pathname;
    if (slash === -1 || rest.slice(0, slash) !== bucket)
      return cosError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist.', resource);
    let key: string;
    try {
      key = decodeURIComponent(rest.slice(slash + 1));
    } catch {
      return cosError(reply, 400, 'InvalidURI', "Couldn't parse the specified URI.", resource);
    }

    const auth = parseCosAuthorization(request.headers.authorization);
    if (!auth) return cosError(reply, 403, 'AccessDenied', 'Missing or malformed Authorization.', resource);
    const credential = credentials.get(auth.ak);
    if (!credential)
      return cosError(reply, 403, 'InvalidAccessKeyId', 'The access key Id format you provided is invalid.', resource);
    const token = request.headers['x-cos-security-token'];
    if (typeof token !== 'string' || !sameSignature(sha256(token), credential.tokenHash))
      return cosError(reply, 403, 'InvalidSecurityToken', 'The security token you provided is invalid.', resource);
    const nowS = seconds();
    if (credential.expiredTime < nowS || !timeRangeHolds(auth.signTime, nowS) || !timeRangeHolds(auth.keyTime, nowS))
      return cosError(reply, 403, 'AccessDenied', 'Request has expired.', resource);

    // Host must be signed, so a signature made for another address does not work here.
    if (!auth.headerList.includes('host'))
      return cosError(reply, 403, 'AccessDenied', 'The host header must be signed.', resource);
    const headers: [string, string][] = [];
    for (const name of auth.headerList) {
      const value = Object.hasOwn(request.headers, name) ? request.headers[name] : undefined;
      if (typeof value !== 'string') return signatureMismatch(reply, resource);
      headers.push([name, value]);
    }
    const params: [string, string][] = [];
    for (const name of auth.urlParamList) {
      const entry = [...url.searchParams].find(([k]) => k.toLowerCase() === name);
      if (!entry) return signatureMismatch(reply, resource);
      params.push([name, entry[1]]);
    }
    const expected = cosSignature(credential.secretKey, auth, {
      method: request.method,
      pathname: `/${key}`,
      params,
      headers,
    });
    if (!sameSignature(expected, auth.signature)) return signatureMismatch(reply, resource);

    if (!keyInside(credential.prefix, key)) return cosError(reply, 403, 'AccessDenied', 'Access denied.', resource);
    const lengthHeader = request.headers['content-length'];
    if (lengthHeader === undefined && request.headers['transfer-encoding'] === undefined)
      return cosError(reply, 411, 'MissingContentLength', 'You must provide the Content-Length HTTP header.', resource);
    const declared = Number(lengthHeader ?? 0);
    if (declared > OBJECT_BODY_LIMIT) return tooLarge(reply, resource);

    const file = fileOf(key);
    const userId = credential.userId;
    const room = quota - (await storedBy(userId, file)) - (inFlight.get(userId) ?? 0);
    if (declared > room) return quotaExceeded(reply, resource);
    // A chunked body has no length to check first: it may take what is left, and is cut off beyond.
    const allowed = Math.min(OBJECT_BODY_LIMIT, lengthHeader === undefined ? room : declared);
    inFlight.set(userId, (inFlight.get(userId) ?? 0) + allowed);
    try {
      await mkdir(path.dirname(file), { recursive: true });
      const part = `${file}.${randomBytes(6).toString('hex')}${PART_SUFFIX}`;
      const md5 = createHash('md5');
      let size = 0;
      // Opened before the body is read, so a failure below always finds the file to delete.
      const handle = await open(part, 'wx');
      try {
        // A body of no bytes sent without a content type reaches the handler as nothing at all.
        const body = request.body instanceof Readable ? request.body : Readable.from([]);
        await pipeline(
          body,
          async function* (chunks: AsyncIterable<Buffer>) {
            for await (const chunk of chunks) {
              size += chunk.length;
              if (size > OBJECT_BODY_LIMIT) throw new BodyTooLarge();
              if (size > allowed) throw new QuotaExceeded();
              md5.update(chunk);
              yield chunk;
            }
          },
          handle.createWriteStream(),
        );
      } catch (err) {
        await handle.close().catch(() => {});
        await unlink(part).catch(() => {});
        if (err instanceof BodyTooLarge) return tooLarge(reply, resource);
        if (err instanceof QuotaExceeded) return quotaExceeded(reply, resource);
        throw err;
      }
      // The time of upload is the service's clock, which tests move.
      await utimes(part, now() / 1000, now() / 1000);
      await rename(part, file);
      return reply
        .code(200)
        .header('etag', `"${md5.digest('hex')}"`)
        .send();
    } finally {
      const left = (inFlight.get(userId) ?? 0) - allowed;
      if (left > 0) inFlight.set(userId, left);
      else inFlight.delete(userId);
    }
  }

  return { bucket, issue, userObject, registerRoutes, registerBucket };
}

class BodyTooLarge extends Error {}
class QuotaExceeded extends Error {}

const quotaExceeded = (reply: FastifyReply, resource: string) =>
  cosError(reply, 403, 'QuotaExceeded', 'The storage quota of this account is used up.', resource);

const signatureMismatch = (reply: FastifyReply, resource: string) =>
  cosError(reply, 403, 'SignatureDoesNotMatch', 'The Signature you specified is invalid.', resource);

const tooLarge = (reply: FastifyReply, resource: string) =>
  cosError(
    reply,
    400,
    'EntityTooLarge',
    `Your proposed upload exceeds the maximum allowed object size (${OBJECT_BODY_LIMIT} bytes).`,
    resource,
  );

const xmlText = (text: string) => text.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The error body COS answers with. */
function cosError(reply: FastifyReply, status: number, code: string, message: string, resource: string) {
  // The body is not read; closing the connection keeps the client from sending the rest of it.
  reply.header('connection', 'close');
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version='1.0' encoding='utf-8' ?>\n<Error><Code>${code}</Code><Message>${xmlText(message)}</Message>` +
        `<Resource>${xmlText(resource)}</Resource><RequestId>${randomBytes(12).toString('hex')}</RequestId></Error>`,
    );
}
