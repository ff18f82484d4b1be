import { appSettings } from '@/config/appSettings';
import { cos } from '@/platform/cos';
import type { CosClient, CosCredentials } from '@/platform/cos/types';
import { files } from '@/platform/files';
import { requests as apiClient, type ApiResponse, type Envelope } from './request';
import { log } from '@/config/log';

export const COS_REGION = 'ap-beijing';

export type UploadMode = 'prod' | 'tmp';

// One process-wide mode, set by each upload before it starts and read by the credential provider.
let uploadMode: UploadMode = 'prod';
let client: CosClient | null = null;

export const getUploadMode = () => uploadMode;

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

/** Asked by the COS client whenever it needs credentials; `state` is not tested, only the payload. */
async function provideCredentials(): Promise<CosCredentials> {
  const url = appSettings.apiService + '/qvex/user/getCosAccessInfo';
  const res = await apiClient.getJSON(url, uploadMode === 'tmp' ? { type: 1 } : null);
  const data = res.data?.data;
  if (!isCredentials(data)) throw new Error('getCosAccessInfo answered no credentials');
  return data;
}

/** Initialises the COS client once per process; later calls do nothing. */
export function initCos(): void {
  if (client) return;
  client = cos.createClient({ region: COS_REGION, domain: appSettings.cosDomain, getCredentials: provideCredentials });
}

async function put(filePath: string, key: string): Promise<void> {
  initCos();
  const body = await files.readBlob(filePath);
  await client!.putObject(appSettings.cosBucket, key, body);
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Uploads under the key; completes with the key whether or not the upload succeeded. */
export async function uploadFile(filePath: string, _size: number, key: string): Promise<string> {
  uploadMode = 'prod';
  try {
    await put(filePath, key);
  } catch (err) {
    log('uploadFile fail', reason(err));
  }
  return key;
}

/** Uploads a search file under a temporary key; completes with the key, or null when the upload failed. */
export async function uploadFileToTmp(filePath: string, _size: number, key: string): Promise<string | null> {
  uploadMode = 'tmp';
  try {
    await put(filePath, key);
    return key;
  } catch (err) {
    log('uploadFileToTmp fail', reason(err));
    return null;
  }
}

type PathResponse = ApiResponse<Envelope<string>>;

export const fileService = {
  getCosPath: (): Promise<PathResponse> =>
    apiClient.getJSON<string>(appSettings.apiService + '/qvex/user/getCosPath', {}),
  getCosPathToTmp: (): Promise<PathResponse> =>
    apiClient.getJSON<string>(appSettings.apiService + '/qvex/user/getCosPath', { type: 1 }),
  getCosAccessInfo: () => apiClient.getJSON<CosCredentials>(appSettings.apiService + '/qvex/user/getCosAccessInfo', {}),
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
 * The upload every search makes: the temporary prefix, the file's digest, then the upload under
 * prefix + digest + extension. Completes with the key, or null when any step fails; never rejects.
 */
export async function uploadSearchFile(path: string, size?: number): Promise<string | null> {
  try {
    const prefixRes = await fileService.getCosPathToTmp();
    const prefix = prefixRes.data?.data;
    return await uploadWithPrefix(typeof prefix === 'string' ? prefix : '', path, size);
  } catch (err) {
    log('uploadSearchFile', reason(err));
    return null;
  }
}

/** The steps after the prefix, for a caller that asked for the prefix earlier (photo search). */
export async function uploadWithPrefix(prefix: string, path: string, size?: number): Promise<string | null> {
  try {
    const info = await fileService.getFileInfo(path);
    if (info.size === 0) return null;
    return await uploadFileToTmp(path, size ?? info.size, prefix + info.md5 + extensionOf(path));
  } catch (err) {
    log('uploadWithPrefix', reason(err));
    return null;
  }
}
