import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sha256 } from './auth.ts';
import type { Db } from './db.ts';
import { ok } from './envelope.ts';
import { localOnly } from './guards.ts';
import { OPENID_PATTERN } from './users.ts';

/** Plays WeChat's part of the login for the web build: it issues the one-time codes the login endpoint takes. */
export const WECHAT_PREFIX = '/dev/wechat/';
export const CODE_TTL_MS = 5 * 60 * 1000;
export const DEFAULT_IDENTITY = { openid: 'o_dev_student', nickName: '微信同学' } as const;

export type WechatIdentity = { openid: string; nickName: string };

export function issueCode(db: Db, identity: WechatIdentity, now: number): string {
  const code = randomBytes(24).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM wechat_codes WHERE created_at <= ?').run(now - CODE_TTL_MS);
    db.prepare('INSERT INTO wechat_codes (code_hash, openid, nick_name, created_at) VALUES (?, ?, ?, ?)').run(
      sha256(code),
      identity.openid,
      identity.nickName,
      now,
    );
  })();
  return code;
}

/** The identity a code was issued for, or null for an unknown, used or expired code; a code works once. */
export function redeemCode(db: Db, code: string, now: number): WechatIdentity | null {
  const row = db
    .prepare<[string], { openid: string; nick_name: string; created_at: number }>(
      'DELETE FROM wechat_codes WHERE code_hash = ? RETURNING openid, nick_name, created_at',
    )
    .get(sha256(code));
  if (!row || now - row.created_at >= CODE_TTL_MS) return null;
  return { openid: row.openid, nickName: row.nick_name };
}

type AuthorizeBody = { appid: string; scope: string; openid?: string; nickName?: string };

/** Anyone who reaches it can log in as any WeChat identity, so unless `open` it answers this machine only. */
export function registerWechat(app: FastifyInstance, db: Db, now: () => number, { open }: { open: boolean }): void {
  app.post<{ Body: AuthorizeBody }>(
    `${WECHAT_PREFIX}authorize`,
    {
      bodyLimit: 16 * 1024,
      ...(!open && { onRequest: localOnly('the simulated WeChat') }),
      schema: {
        body: {
          type: 'object',
          required: ['appid', 'scope'],
          properties: {
            appid: { type: 'string', pattern: '^wx[0-9a-f]{16}$' },
            scope: { type: 'string', minLength: 1, maxLength: 64 },
            openid: { type: 'string', pattern: OPENID_PATTERN.source },
            nickName: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    (request) => {
      const { openid = DEFAULT_IDENTITY.openid, nickName = DEFAULT_IDENTITY.nickName } = request.body;
      return ok({ code: issueCode(db, { openid, nickName }, now()) });
    },
  );
}
