import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, rename, stat, unlink, utimes } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sha256 } from './auth.ts';
import type { CredentialIssuer } from './cosCredentials.ts';
import { cosError, internalError, quotaExceeded, requestExpired, signatureMismatch, tooLarge } from './cosErrors.ts';
import {
  COS_PREFIX,
  keyInside,
  OBJECT_BODY_LIMIT,
  PART_SUFFIX,
  TEMPORARY_LIFETIME,
  type BucketLayout,
} from './cosKeys.ts';
import type { QuotaLedger } from './cosLedger.ts';
import { cosSignature, parseCosAuthorization, sameSignature, timeRangeHolds } from './cosSignature.ts';

/**
 * The part files this process is writing, by name inside their bucket. Shared by every store in the process,
 * so a sweep of one never takes another's upload (tests run two services on one folder in one process).
 */
export const partsWriting = new Set<string>();

export type UploadDeps = {
  layout: BucketLayout;
  credentials: CredentialIssuer;
  ledger: QuotaLedger;
  now: () => number;
};

/** The bucket endpoint: simple uploads (`PUT /cos/{Bucket}/{Key}`); a failure answers COS's XML error. */
export async function registerBucket(app: FastifyInstance, deps: UploadDeps) {
  await app.register(
    async (scope) => {
      // The body is any file; the handler streams it to disk after the request has been checked.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
      scope.put('/*', (request, reply) => putObject(request, reply, deps));
      scope.setErrorHandler((err, request, reply) => {
        request.log.error({ err }, 'upload failed');
        return internalError(reply, pathOf(request.url));
      });
    },
    { prefix: COS_PREFIX.slice(0, -1) },
  );
}

const pathOf = (url: string) => new URL(url, 'http://bucket').pathname;

async function putObject(
  request: FastifyRequest,
  reply: FastifyReply,
  { layout, credentials, ledger, now }: UploadDeps,
) {
  const url = new URL(request.url, 'http://bucket');
  const rest = url.pathname.slice(COS_PREFIX.length);
  const slash = rest.indexOf('/');
  const resource = url.pathname;
  if (slash === -1 || rest.slice(0, slash) !== layout.bucket)
    return cosError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist.', resource);
  let key: string;
  try {
    key = decodeURIComponent(rest.slice(slash + 1));
  } catch {
    return cosError(reply, 400, 'InvalidURI', "Couldn't parse the specified URI.");
  }

  const auth = parseCosAuthorization(request.headers.authorization);
  if (!auth) return cosError(reply, 403, 'AccessDenied', 'Missing or malformed Authorization.', resource);
  const found = credentials.lookup(auth.ak);
  if (found && 'expired' in found) return requestExpired(reply, resource);
  if (!found)
    return cosError(reply, 403, 'InvalidAccessKeyId', 'The access key Id format you provided is invalid.', resource);
  const { credential } = found;
  const token = request.headers['x-cos-security-token'];
  if (typeof token !== 'string' || !sameSignature(sha256(token), credential.tokenHash))
    return cosError(reply, 403, 'InvalidSecurityToken', 'The security token you provided is invalid.', resource);
  const nowS = Math.floor(now() / 1000);
  if (!timeRangeHolds(auth.signTime, nowS) || !timeRangeHolds(auth.keyTime, nowS))
    return requestExpired(reply, resource);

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
  const declared = lengthHeader === undefined ? undefined : Number(lengthHeader);
  if ((declared ?? 0) > OBJECT_BODY_LIMIT) return tooLarge(reply, resource);

  const file = layout.fileOf(key);
  const part = `${file}.${randomBytes(6).toString('hex')}${PART_SUFFIX}`;
  const partName = layout.keyOf(part);
  const userId = credential.userId;
  // Reserved before the part file exists and released after it is gone, so a sweep never takes a live one.
  partsWriting.add(partName);
  let reserved;
  try {
    reserved = ledger.reserve(userId, key, partName, declared, OBJECT_BODY_LIMIT);
  } catch (err) {
    partsWriting.delete(partName);
    throw err;
  }
  await dropExpired(layout, reserved.expired, now);
  if (!reserved.ok) {
    partsWriting.delete(partName);
    return quotaExceeded(reply, resource);
  }
  const { allowed } = reserved;
  let settled = false;
  try {
    await mkdir(path.dirname(file), { recursive: true });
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
      if (err instanceof BodyTooLarge) return tooLarge(reply, resource);
      if (err instanceof QuotaExceeded) return quotaExceeded(reply, resource);
      throw err;
    }
    // The time of upload is the service's clock, which tests move.
    await utimes(part, now() / 1000, now() / 1000);
    await rename(part, file);
    ledger.settle(partName, key, userId, size);
    settled = true;
    return reply
      .code(200)
      .header('etag', `"${md5.digest('hex')}"`)
      .send();
  } catch (err) {
    // A full disk, a folder that cannot be written: logged with its code, answered in the bucket's own form.
    request.log.error({ code: (err as NodeJS.ErrnoException).code ?? 'unknown' }, 'upload failed');
    return internalError(reply, resource);
  } finally {
    if (!settled) {
      await unlink(part).catch(() => {});
      ledger.release(partName);
    }
    partsWriting.delete(partName);
  }
}

/** Deletes the files of search uploads the ledger has just forgotten as past their day, unless rewritten since. */
async function dropExpired(layout: BucketLayout, keys: string[], now: () => number) {
  for (const key of keys) {
    const file = layout.fileOf(key);
    const facts = await stat(file).catch(() => null);
    if (facts && facts.mtimeMs < now() - TEMPORARY_LIFETIME) await unlink(file).catch(() => {});
  }
}

class BodyTooLarge extends Error {}
class QuotaExceeded extends Error {}
