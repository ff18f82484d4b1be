import { appSettings } from '@/config/appSettings';
import { cos } from '@/platform/cos';
import type { CosClient, CosCredentials, CosTarget } from '@/platform/cos/types';
import { files } from '@/platform/files';
import { call, refusalText, type ApiResult } from './api';
import type { CosPath } from './apiTypes';
import { log } from '@/config/log';

export const COS_REGION = 'ap-beijing';

export type UploadMode = 'prod' | 'tmp';

let client: CosClient | null = null;

/** An upload under way: the kind of credentials it asks for, and the service's refusal of them (to tell its user). */
type Transfer = { mode: UploadMode; refusal: string | null };
/** The uploads under way by object key (the SDK asks for credentials per object); the same file may go twice. */
const transfers = new Map<string, Transfer[]>();

function isCredentials(d: unknown): d is CosCredentials {
  const c = d as Partial<CosCredentials> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.tmpSecretId === 'string' &&
    typeof c.tmpSecretKey === 'string' &&
    typeof c.sessionToken === 'string' &&
    typeof c.expiredTime === 'number'
  );
}

/** Asked by the COS client whenever a transfer needs credentials; `state` is not tested, only the payload. */
async function provideCredentials({ key }: CosTarget): Promise<CosCredentials> {
  const waiting = transfers.get(key) ?? [];
  const tmp = waiting.some((t) => t.mode === 'tmp');
  const answer = await call('cosAccessInfo', tmp ? { type: 1 } : undefined);
  if (answer.kind === 'failed') throw answer.error;
  if (answer.kind === 'ok' && isCredentials(answer.data)) return answer.data;
  if (answer.kind === 'refused') for (const t of waiting) t.refusal = refusalText(answer);
  throw new Error('getCosAccessInfo answered no credentials');
}

/** Initialises the COS client once per process; later calls do nothing. */
export function initCos(): void {
  if (client) return;
  client = cos.createClient({ region: COS_REGION, domain: appSettings.cosDomain, getCredentials: provideCredentials });
}

/** Stores the file under the key; the transfer's record is the provider's while it runs. */
async function put(filePath: string, key: string, transfer: Transfer): Promise<void> {
  initCos();
  const body = await files.readBlob(filePath);
  transfers.set(key, [...(transfers.get(key) ?? []), transfer]);
  try {
    await client!.putObject(appSettings.cosBucket, key, body);
  } finally {
    const rest = (transfers.get(key) ?? []).filter((t) => t !== transfer);
    if (rest.length) transfers.set(key, rest);
    else transfers.delete(key);
  }
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * How a search upload ended: stored under its key; refused, by the service (`message`, its text) or by the
 * bucket (`tooLarge` when the file is over its size limit); or failed without an answer (network, file).
 */
export type UploadOutcome =
  { kind: 'stored'; key: string } | { kind: 'refused'; tooLarge: boolean; message?: string } | { kind: 'failed' };

/** The bucket's answer in a transfer's error (the COS client adds its HTTP status and error code). */
function bucketRefusal(err: unknown): UploadOutcome | null {
  const e = err as { statusCode?: unknown; code?: unknown } | null;
  if (typeof e !== 'object' || e === null || typeof e.statusCode !== 'number' || e.statusCode < 400) return null;
  return { kind: 'refused', tooLarge: e.code === 'EntityTooLarge' || e.statusCode === 413 };
}

async function putTmp(filePath: string, key: string): Promise<UploadOutcome> {
  const transfer: Transfer = { mode: 'tmp', refusal: null };
  try {
    await put(filePath, key, transfer);
    return { kind: 'stored', key };
  } catch (err) {
    log('uploadFileToTmp fail', reason(err));
    if (transfer.refusal) return { kind: 'refused', tooLarge: false, message: transfer.refusal };
    return bucketRefusal(err) ?? { kind: 'failed' };
  }
}

/** Uploads under the key; completes with the key whether or not the upload succeeded. */
export async function uploadFile(filePath: string, _size: number, key: string): Promise<string> {
  try {
    await put(filePath, key, { mode: 'prod', refusal: null });
  } catch (err) {
    log('uploadFile fail', reason(err));
  }
  return key;
}

/** Uploads a search file under a temporary key; completes with the key, or null when the upload failed. */
export async function uploadFileToTmp(filePath: string, _size: number, key: string): Promise<string | null> {
  const outcome = await putTmp(filePath, key);
  return outcome.kind === 'stored' ? outcome.key : null;
}

type PathAnswer = ApiResult<CosPath>;

export const fileService = {
  getCosPath: (): Promise<PathAnswer> => call('cosPath', {}),
  getCosPathToTmp: (): Promise<PathAnswer> => call('cosPath', { type: 1 }),
  getCosAccessInfo: () => call('cosAccessInfo', {}),
  getFileInfo: (path: string) => files.getFileInfo(path),
  getImageInfo: (src: string) => files.getImageInfo(src),
};

/** The extension of a local address: from its last "." to the end, the dot included ("" when it has none). */
export function extensionOf(path: string): string {
  const at = path.lastIndexOf('.');
  // A dot in a folder's name is no extension: it would put a path into the object key.
  return at < 0 || at < path.lastIndexOf('/') ? '' : path.slice(at);
}

/**
 * The upload every search makes: the temporary prefix (a refused one ends it), the file's digest, then the
 * upload under prefix + digest + extension. Never rejects.
 */
export async function uploadSearchFile(path: string): Promise<UploadOutcome> {
  const prefix = await fileService.getCosPathToTmp();
  if (prefix.kind === 'failed') {
    log('uploadSearchFile', reason(prefix.error));
    return { kind: 'failed' };
  }
  if (prefix.kind === 'refused') return { kind: 'refused', tooLarge: false, message: refusalText(prefix) };
  return uploadWithPrefix(prefixText(prefix), path);
}

/** The key prefix of an answer; '' when it is not text. */
export const prefixText = (answer: PathAnswer): string =>
  answer.kind === 'ok' && typeof answer.data === 'string' ? answer.data : '';

/** The steps after the prefix, for a caller that asked for the prefix earlier (photo search). */
export async function uploadWithPrefix(prefix: string, path: string): Promise<UploadOutcome> {
  let info: Awaited<ReturnType<typeof fileService.getFileInfo>>;
  try {
    info = await fileService.getFileInfo(path);
  } catch (err) {
    log('uploadWithPrefix', reason(err));
    return { kind: 'failed' };
  }
  if (info.size === 0) return { kind: 'failed' };
  return putTmp(path, prefix + info.md5 + extensionOf(path));
}
