// The service's request operations: the query, the authorization header, the parsed body.
import { appSettings } from '@/config/appSettings';
import type { Envelope } from './apiTypes';
import { getStorage } from './storage';

export type Params = Record<string, unknown>;
export type { Envelope };

/** What each request completes with; the HTTP status is reported, never judged. */
export type ApiResponse<T> = { statusCode: number; header: Record<string, string>; data: T };

/** `name=value` pairs, percent-encoded, in the record's order, after "?" (or "&" when the address has one). */
export function withQuery(url: string, params?: Params | null): string {
  const query = Object.entries(params ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return url + (url.includes('?') ? '&' : '?') + query;
}

async function authorization(): Promise<string> {
  const token = await getStorage(appSettings.authorization_storage);
  return token == null ? 'null' : String(token);
}

type Options = { method: 'GET' | 'POST'; auth: boolean; json: boolean; parse: boolean };

async function request<T>(url: string, params: Params | null | undefined, o: Options): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = {};
  if (o.auth) headers.Authorization = await authorization();
  headers.source = appSettings.source;
  if (o.json) headers['content-type'] = 'application/json';
  const res = await fetch(o.method === 'GET' ? withQuery(url, params) : url, {
    method: o.method,
    headers,
    body: o.method === 'POST' ? JSON.stringify(params ?? {}) : undefined,
  });
  const text = await res.text();
  const header: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    header[key] = value;
  });
  // A body that is not JSON fails the operation; the caller gets the parse error.
  const data = (o.parse ? JSON.parse(text) : text) as T;
  return { statusCode: res.status, header, data };
}

/** The request operations, without the object-storage ones that the upload module builds on these. */
export const requests = {
  get: (url: string, params?: Params | null) =>
    request<string>(url, params, { method: 'GET', auth: true, json: false, parse: false }),
  getJSON: <T = unknown>(url: string, params?: Params | null) =>
    request<Envelope<T>>(url, params, { method: 'GET', auth: true, json: false, parse: true }),
  get_unAuth: (url: string, params?: Params | null) =>
    request<string>(url, params, { method: 'GET', auth: false, json: false, parse: false }),
  getJSON_unAuth: <T = unknown>(url: string, params?: Params | null) =>
    request<Envelope<T>>(url, params, { method: 'GET', auth: false, json: true, parse: true }),
  postJSON_rJson: <T = unknown>(url: string, params?: Params | null) =>
    request<Envelope<T>>(url, params, { method: 'POST', auth: true, json: true, parse: true }),
  postJSON_rJson_unAuth: <T = unknown>(url: string, params?: Params | null) =>
    request<Envelope<T>>(url, params, { method: 'POST', auth: false, json: true, parse: true }),
};
