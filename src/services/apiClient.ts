// The one way to the service: its request operations and the object-storage uploads built on them.
import { requests, type Params } from './request';
import * as upload from './upload';

export { withQuery } from './request';
export type { ApiResponse, Envelope, Params } from './request';

// Each operation reads the request record when called, so a test that replaces one there replaces it for uploads too.
export const apiClient = {
  get: (url: string, params?: Params | null) => requests.get(url, params),
  getJSON: <T = unknown>(url: string, params?: Params | null) => requests.getJSON<T>(url, params),
  get_unAuth: (url: string, params?: Params | null) => requests.get_unAuth(url, params),
  getJSON_unAuth: <T = unknown>(url: string, params?: Params | null) => requests.getJSON_unAuth<T>(url, params),
  postJSON_rJson: <T = unknown>(url: string, params?: Params | null) => requests.postJSON_rJson<T>(url, params),
  postJSON_rJson_unAuth: <T = unknown>(url: string, params?: Params | null) =>
    requests.postJSON_rJson_unAuth<T>(url, params),
  // Object storage, whose client asks the request operations for its credentials.
  initCos: () => upload.initCos(),
  uploadFile: (filePath: string, size: number, key: string) => upload.uploadFile(filePath, size, key),
  uploadFileToTmp: (filePath: string, size: number, key: string) => upload.uploadFileToTmp(filePath, size, key),
};

export type ApiClient = typeof apiClient;
