// The service's endpoints as typed operations, each answered by one result read one way.
import { appSettings } from '@/config/appSettings';
import type { EndpointPath, Endpoints } from './apiTypes';
import { isRecord, textOf } from './records';
import { requests, type Params } from './request';

/** The service's refusal of a stored token it no longer accepts (logged out or ended elsewhere); it has no code. */
export const SESSION_ENDED = '登录已失效，请重新登录';

/** The toast of a refusal that carries no text of its own, where the page has one. */
export const SYSTEM_ERROR = '系统异常，稍后再试';

/**
 * One answer of the service: `ok` with its payload (untrusted: check its shape before use) and the envelope's
 * text; `refused` with the text for the user ('' when it sent none) and whether the refusal ended the session;
 * or `failed`, with no answer (network) or one that is not JSON.
 */
export type ApiResult<T> =
  | { kind: 'ok'; data: T | null | undefined; message: string }
  | { kind: 'refused'; message: string; sessionEnded: boolean }
  | { kind: 'failed'; error: unknown };

type JsonRequest = 'getJSON' | 'getJSON_unAuth' | 'postJSON_rJson' | 'postJSON_rJson_unAuth';
type RequestOf<M> = M extends 'GET' ? 'getJSON' | 'getJSON_unAuth' : 'postJSON_rJson' | 'postJSON_rJson_unAuth';

type Endpoint<P extends EndpointPath> = {
  path: P;
  request: RequestOf<Endpoints[P]['method']>;
  /** The caller's Part reads the payload whatever `state` says (the login, the question, the credentials). */
  payloadFirst?: boolean;
};

const endpoint = <P extends EndpointPath>(
  path: P,
  request: RequestOf<Endpoints[P]['method']>,
  payloadFirst = false,
): Endpoint<P> => ({ path, request, payloadFirst });

/** Every call the app makes: the path, the request operation (method and token) and how its answer is read. */
export const endpoints = {
  search: endpoint('/qvex/question', 'postJSON_rJson'),
  detail: endpoint('/qvex/detail', 'postJSON_rJson', true),
  refreshLogin: endpoint('/qvex/user/app/login', 'postJSON_rJson', true),
  wechatLogin: endpoint('/qvex/user/app/login', 'postJSON_rJson_unAuth', true),
  mobileLogin: endpoint('/qvex/user/app/mobileLogin', 'postJSON_rJson_unAuth'),
  logout: endpoint('/qvex/user/logout', 'postJSON_rJson'),
  sysConfig: endpoint('/qvex/sys/config', 'getJSON'),
  cosAccessInfo: endpoint('/qvex/user/getCosAccessInfo', 'getJSON', true),
  cosPath: endpoint('/qvex/user/getCosPath', 'getJSON'),
  recovery: endpoint('/qvex/user/recovery', 'getJSON'),
  cancel: endpoint('/qvex/user/cancel', 'getJSON'),
  vipPrice: endpoint('/qvex/order/vipPrice', 'getJSON'),
  pay: endpoint('/qvex/pay/apppay', 'postJSON_rJson'),
};

type Table = typeof endpoints;
type PathOf<N extends keyof Table> = Table[N]['path'];
export type BodyOf<N extends keyof Table> = Endpoints[PathOf<N>]['body'];
export type PayloadOf<N extends keyof Table> = Endpoints[PathOf<N>]['payload'];

/**
 * Reads an envelope: "ok" in `state` is the only success, so a body without `state` (or one that is not a record)
 * is a refusal. An endpoint read payload first is `ok` whenever its body carries a payload.
 */
export function readAnswer<T>(body: unknown, payloadFirst = false): ApiResult<T> {
  const envelope = isRecord(body) ? body : {};
  if (envelope.state === 'ok' || (payloadFirst && envelope.data != null)) {
    return { kind: 'ok', data: envelope.data as T | null | undefined, message: textOf(envelope.message) };
  }
  // Only text reaches a toast: a record there would take the app down.
  const message = textOf(envelope.message);
  return { kind: 'refused', message, sessionEnded: message === SESSION_ENDED };
}

/** Calls one endpoint; never rejects. The request operation is looked up at each call, so tests can replace it. */
export async function call<N extends keyof Table>(name: N, body?: BodyOf<N>): Promise<ApiResult<PayloadOf<N>>> {
  const { path, request, payloadFirst } = endpoints[name] as Endpoint<EndpointPath>;
  const url = appSettings.apiService + path;
  const send = requests[request as JsonRequest];
  try {
    const res = await (body === undefined ? send(url) : send(url, body as Params));
    return readAnswer<PayloadOf<N>>(res.data, payloadFirst);
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The refusal's text, or `fallback` when the service sent none. */
export const refusalText = (result: { message: string }, fallback = SYSTEM_ERROR): string => result.message || fallback;

/** A failure as one short log value: the error's message, never the request. */
export const failureOf = (result: { error: unknown }): unknown =>
  result.error instanceof Error ? result.error.message : result.error;
