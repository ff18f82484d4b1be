import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { findUserById, type UserRow } from './users.ts';

/** 32 random bytes in base64url: always 43 characters of [A-Za-z0-9_-]. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A session ends this long after its login; the app then logs in again. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Opens a session for the user and answers its token; only the token's hash is kept. */
export function openSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(now - SESSION_LIFETIME_MS);
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      sha256(token),
      userId,
      now,
    );
  })();
  return token;
}

/** Ends the session of `token`; an unknown or malformed token ends nothing. */
export function closeSession(db: Db, token: unknown): void {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return;
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

export type Authenticated = { user: UserRow; token: string };

/**
 * Builds `authenticate(request)`: the user whose token the request's `Authorization` carries, or null.
 * The app sends the token unchanged, with no scheme word, and the text "null" when it has none.
 */
export function authenticator(db: Db, now: () => number): (request: FastifyRequest) => Authenticated | null {
  const findSession = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND created_at > ?',
  );
  return function authenticate(request) {
    const token = request.headers.authorization;
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
    const session = findSession.get(sha256(token), now() - SESSION_LIFETIME_MS);
    const user = session && findUserById(db, session.user_id);
    return user ? { user, token } : null;
  };
}
