import type { FastifyInstance, FastifyRequest } from 'fastify';
import { closeSession, openSession, type Authenticated } from './auth.ts';
import type { Db } from './db.ts';
import { ok, refuse, type RouteOf } from './envelope.ts';
import { guessLimiter, refuseTooManyGuesses } from './guessLimit.ts';
import { verifyPassword } from './passwords.ts';
import { findOrCreateWechatUser, findUserByMobile, noteFirstChannel, userRecord } from './users.ts';
import { redeemCode } from './wechat.ts';

export const LOGIN_EXPIRED = '登录已失效，请重新登录';
export const WECHAT_CODE_REFUSED = '微信授权已失效，请重新登录';
export const WRONG_CREDENTIALS = '账号或密码错误';

/** Login bodies are a few short fields; anything bigger is not the app. */
const LOGIN_BODY_LIMIT = 16 * 1024;
/** Wrong passwords one mobile may take, and wrong passwords and WeChat codes one address may send, per window. */
export const GUESSES_PER_MOBILE = 5;
export const GUESSES_PER_ADDRESS = 30;
export const GUESS_WINDOW_MS = 15 * 60 * 1000;
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export type UserRouteDeps = {
  db: Db;
  now: () => number;
  authenticate: (request: FastifyRequest) => Authenticated | null;
};

export function registerUserRoutes(app: FastifyInstance, { db, now, authenticate }: UserRouteDeps): void {
  const byMobile = guessLimiter({ max: GUESSES_PER_MOBILE, windowMs: GUESS_WINDOW_MS, now });
  const byAddress = guessLimiter({ max: GUESSES_PER_ADDRESS, windowMs: GUESS_WINDOW_MS, now });
  const addressKey = (request: FastifyRequest) => [`ip:${request.socket.remoteAddress ?? ''}`];

  // With a code: a WeChat login. Without one: a refresh of the user the token belongs to.
  app.post<RouteOf<'/qvex/user/app/login'>>(
    '/qvex/user/app/login',
    {
      bodyLimit: LOGIN_BODY_LIMIT,
      schema: { body: { type: 'object', properties: { code: text(256), from: text(64) } } },
    },
    (request, reply) => {
      const { code, from = '' } = request.body;
      if (code) {
        const address = addressKey(request);
        const wait = byAddress.retryAfter(address);
        if (wait > 0) return refuseTooManyGuesses(reply, wait);
        const identity = redeemCode(db, code, now());
        if (!identity) {
          byAddress.failed(address);
          return refuse(WECHAT_CODE_REFUSED);
        }
        const { user, created } = findOrCreateWechatUser(db, identity, from, now());
        noteFirstChannel(db, user.id, from);
        return ok(userRecord(user, openSession(db, user.id, now()), created));
      }
      const current = authenticate(request);
      if (!current) return refuse(LOGIN_EXPIRED);
      return ok(userRecord(current.user, current.token, false));
    },
  );

  // Ends the session of the token in Authorization; answers ok for any token, so logging out twice is harmless.
  app.post<RouteOf<'/qvex/user/logout'>>('/qvex/user/logout', { bodyLimit: LOGIN_BODY_LIMIT }, (request) => {
    closeSession(db, request.headers.authorization);
    return ok(null);
  });

  app.post<RouteOf<'/qvex/user/app/mobileLogin'>>(
    '/qvex/user/app/mobileLogin',
    {
      bodyLimit: LOGIN_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'password'],
          properties: { mobile: text(256), password: text(256), from: text(64) },
        },
      },
    },
    async (request, reply) => {
      const { mobile, password, from = '' } = request.body;
      const address = addressKey(request);
      const mobileKey = [`mobile:${mobile}`];
      // Refused before any scrypt work, so a flood of guesses costs the service next to nothing.
      const wait = Math.max(byMobile.retryAfter(mobileKey), byAddress.retryAfter(address));
      if (wait > 0) return refuseTooManyGuesses(reply, wait);
      // Counted before the check, so guesses sent all at once are held to the limit too.
      byMobile.failed(mobileKey);
      byAddress.failed(address);
      const user = findUserByMobile(db, mobile);
      // An unknown mobile still pays for a scrypt run, so the answer's timing does not tell which part was wrong.
      const right = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !right) return refuse(WRONG_CREDENTIALS);
      byMobile.succeeded(mobileKey);
      byAddress.undo(address);
      noteFirstChannel(db, user.id, from);
      return ok(userRecord(user, openSession(db, user.id, now()), false));
    },
  );
}
