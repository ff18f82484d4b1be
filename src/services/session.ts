import { useSyncExternalStore } from 'react';
import type { UserRecord } from './apiTypes';
import { isRecord } from './records';

// Who is logged in and the service's switches, one value for the process: written by the session's operations
// (`checkLogin`, the logins, `loginOut`, `getSysConfig`) as they read and store them, read by pages and views.

export type SysConfig = { iosPay: number; canPay: boolean; splash?: boolean; audit?: boolean; pay?: boolean };

export const defSysConfig: Readonly<SysConfig> = Object.freeze({
  iosPay: 0,
  canPay: false,
  splash: false,
  audit: true,
});

/** The session as pages read it; a new record at each change, so a view redraws only when something changed. */
export type Session = {
  isLogin: boolean;
  isVip: boolean;
  hasMobile: boolean;
  hasUserInfo: boolean;
  /** The stored user record; an empty record when nobody is logged in. */
  userInfo: UserRecord;
  sysConfig: Readonly<SysConfig>;
};

function sessionOf(user: UserRecord | null, sysConfig: Readonly<SysConfig>): Session {
  const record = isRecord(user) ? user : null;
  return {
    isLogin: user != null,
    isVip: ((record?.state as number | undefined) ?? 0) > 0,
    hasMobile: !!record?.phoneNumber,
    hasUserInfo: !!record?.nickName,
    userInfo: record ?? {},
    sysConfig,
  };
}

let user: UserRecord | null = null;
let userText = 'null';
let session = sessionOf(null, defSysConfig);
/** The last configuration fetched, until the next login, refresh or logout asks for it again. */
let cachedConfig: SysConfig | null = null;
const listeners = new Set<() => void>();

function publish(next: Session) {
  session = next;
  for (const l of [...listeners]) l();
}

export const sessionNow = (): Session => session;

/** The user record as storage holds it now (read or written by the session's operations). */
export function noteUser(next: UserRecord | null): void {
  // Each read of storage gives a new record: only a changed one is news.
  const text = JSON.stringify(next ?? null);
  if (text === userText) return;
  user = next ?? null;
  userText = text;
  publish(sessionOf(next, session.sysConfig));
}

/** The configuration a page was given: the defaults when the service refused, the cached one otherwise. */
export function noteSysConfig(next: Readonly<SysConfig>): void {
  if (JSON.stringify(next) !== JSON.stringify(session.sysConfig)) publish(sessionOf(user, next));
}

export const cachedSysConfig = (): SysConfig | null => cachedConfig;

export function cacheSysConfig(config: SysConfig | null): void {
  cachedConfig = config;
}

export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The session, redrawn on change. */
export function useSession(): Session {
  return useSyncExternalStore(subscribeSession, sessionNow, sessionNow);
}
