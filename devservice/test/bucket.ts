import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import COS from 'cos-js-sdk-v5';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_BUCKET } from '../src/objectStorage.ts';

// What the bucket tests share: a logged-in user, credentials, and uploads signed as the COS client signs them.

export const APPID = 'wx0123456789abcdef';
export const HOST = '127.0.0.1:8134';
export const START = Date.UTC(2026, 0, 5, 8);

export async function login(app: FastifyInstance, openid: string): Promise<string> {
  const code = (
    await app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      payload: { appid: APPID, scope: 'snsapi_userinfo', openid },
    })
  ).json().data.code as string;
  return (await app.inject({ method: 'POST', url: '/qvex/user/app/login', payload: { code, from: 'app' } })).json().data
    .token as string;
}

export const getJson = async (app: FastifyInstance, url: string, token?: string) =>
  (await app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} })).json();

export type Credentials = {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  expiredTime: number;
  startTime: number;
};

/** What the app does before a search upload: the temporary prefix, then credentials for it. */
export async function prepare(app: FastifyInstance, token: string) {
  const prefix = (await getJson(app, '/qvex/user/getCosPath?type=1', token)).data as string;
  const credentials = (await getJson(app, '/qvex/user/getCosAccessInfo?type=1', token)).data as Credentials;
  return { prefix, credentials };
}

export const md5 = (body: Buffer) => createHash('md5').update(body).digest('hex');

/** A PUT signed by the COS client's own signing function, with the headers it signs in a browser. */
export function signedPut(
  key: string,
  body: Buffer,
  c: Credentials,
  tamper: Partial<{ signature: string; token: string }> = {},
) {
  let authorization = COS.getAuthorization({
    SecretId: c.tmpSecretId,
    SecretKey: c.tmpSecretKey,
    Method: 'PUT',
    Key: key,
    Headers: { Host: HOST, 'Content-Length': String(body.length) },
    KeyTime: `${c.startTime};${c.expiredTime}`,
  });
  if (tamper.signature) authorization = authorization.replace(/q-signature=\w+/, `q-signature=${tamper.signature}`);
  return {
    method: 'PUT' as const,
    url: `/cos/${DEFAULT_BUCKET}/${encodeURIComponent(key).replaceAll('%2F', '/')}`,
    headers: {
      host: HOST,
      authorization,
      'x-cos-security-token': tamper.token ?? c.sessionToken,
      'content-type': 'image/jpeg',
    },
    payload: body,
  };
}

export async function listen(app: FastifyInstance) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app.server.address() as AddressInfo;
}

export async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}
