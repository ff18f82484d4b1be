import type { Db } from './db.ts';
import { hashPassword } from './passwords.ts';

/**
 * A row as SELECT * and RETURNING * give it, hence the column names in snake case. openid and
 * mobile are both nullable because an account may have just one of them.
 */
export type UserRow = {
  id: number;
  openid: string | null;
  mobile: string | null;
  password_hash: string | null;
  nick_name: string;
  avator: string | null;
  state: number;
  /**
   * End of the membership, or null for none. It may lie in the past, since vipDays may be
   * negative.
   */
  vip_to_time: number | null;
  /**
   * createAccount does not set it; noteFirstChannel fills it while it is null.
   */
  channel: string | null;
  created_at: number;
  /** When the account was cancelled; null while it is active. */
  cancelled_at: number | null;
};

/** The `data` of a successful login, as the app stores it. */
export type UserRecord = {
  /** The account's lasting id: the app keeps the student's records on the device under it. */
  userId: number;
  token: string;
  /**
   * True when this very login created the account; a refresh or a mobile login answers false.
   */
  first: boolean;
  state: number;
  vipToTime: number | null;
  vipToTimeStr: string | null;
  nickName: string;
  avator: string | null;
  /**
   * Empty text, not null, for an account without a mobile.
   */
  phoneNumber: string;
};

const DAY_MS = 24 * 60 * 60 * 1000;
// China has kept UTC+8 all year since 1991, so a fixed offset gives the Asia/Shanghai date.
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD" of the instant `ms` in Asia/Shanghai. */
export function shanghaiDate(ms: number): string {
  // The shift makes the UTC fields that toISOString prints read as Shanghai time:
  // 2025-01-31T20:00Z becomes 2025-02-01T04:00Z and gives "2025-02-01".
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

export function userRecord(user: UserRow, token: string, first: boolean): UserRecord {
  return {
    userId: user.id,
    token,
    first,
    state: user.state,
    vipToTime: user.vip_to_time,
    vipToTimeStr: user.vip_to_time === null ? null : shanghaiDate(user.vip_to_time),
    nickName: user.nick_name,
    avator: user.avator,
    phoneNumber: user.mobile ?? '',
  };
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile);
}

/** The account's channel is the `from` of its first login; later logins leave it alone. */
export function noteFirstChannel(db: Db, userId: number, from: string): void {
  // The IS NULL test sits in the UPDATE itself, so no earlier read is needed. Right after
  // findOrCreateWechatUser has made an account this changes nothing, because the insert has set
  // the channel already.
  db.prepare('UPDATE users SET channel = ? WHERE id = ? AND channel IS NULL').run(from, userId);
}

/** The account of a WeChat identity, created on its first login. */
export function findOrCreateWechatUser(
  db: Db,
  identity: { openid: string; nickName: string },
  from: string,
  now: number,
): { user: UserRow; created: boolean } {
  // Immediate: a deferred read-then-write fails at once with SQLITE_BUSY when another connection wrote between.
  return db
    .transaction(() => {
      const existing = db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ?').get(identity.openid);
      // An existing account keeps its stored nick_name; the name in the identity serves a new row
      // only.
      if (existing) return { user: existing, created: false };
      // RETURNING * gives the new row with its id, without a second read. An INSERT that succeeds
      // returns its row, hence the non-null assertion.
      const user = db
        .prepare<[string, string, string, number], UserRow>(
          'INSERT INTO users (openid, nick_name, channel, created_at) VALUES (?, ?, ?, ?) RETURNING *',
        )
        .get(identity.openid, identity.nickName, from, now)!;
      return { user, created: true };
    })
    .immediate();
}

/** An account made by a developer or a test through /__dev/users or the CLI. */
export type NewAccount = {
  mobile?: string;
  password?: string;
  openid?: string;
  nickName: string;
  avator: string | null;
  state: number;
  /**
   * Days from creation to the end of the membership.
   */
  vipDays?: number;
};

export const MOBILE_PATTERN = /^1\d{10}$/;
/**
 * The authorize route puts the source of this pattern in its JSON schema. Flags would be lost
 * there, so the whole rule has to stand in the pattern text.
 */
export const OPENID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
const NEW_ACCOUNT_KEYS = ['mobile', 'password', 'openid', 'nickName', 'avator', 'state', 'vipDays'];

/**
 * Bad input comes back as a message instead of an exception, and the types give access to value
 * only after ok has been tested.
 */
export type ParseResult<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The checks run in order and the first that fails gives the message. Fields are read as unknown,
 * so the casts in the returned value rest on the checks before them.
 */
export function parseNewAccount(body: unknown): ParseResult<NewAccount> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'body must be a JSON object' };
  }
  const b = body as Record<string, unknown>;
  const unknown = Object.keys(b).find((key) => !NEW_ACCOUNT_KEYS.includes(key));
  if (unknown !== undefined) {
    return { ok: false, message: `unknown field "${unknown.slice(0, 40)}"; known: ${NEW_ACCOUNT_KEYS.join(', ')}` };
  }
  const bad = (message: string) => ({ ok: false as const, message });

  // Defaults replace undefined only: a null nickName reaches its check and is refused, while a
  // null avator is valid.
  const { mobile, password, openid, nickName = '', avator = null, vipDays } = b;
  if (mobile !== undefined && !(typeof mobile === 'string' && MOBILE_PATTERN.test(mobile))) {
    return bad('mobile must be 11 digits starting with 1');
  }
  if (password !== undefined) {
    if (typeof password !== 'string' || password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      return bad(`password must be text of ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
    }
  }
  // Compares the two absences: a mobile without a password gives false !== true and is refused.
  if ((mobile === undefined) !== (password === undefined)) return bad('mobile and password go together');
  if (openid !== undefined && !(typeof openid === 'string' && OPENID_PATTERN.test(openid))) {
    return bad('openid must be 1 to 64 characters of A-Z, a-z, 0-9, _ and -');
  }
  if (mobile === undefined && openid === undefined) return bad('give mobile and password, or openid, or both');
  if (typeof nickName !== 'string' || nickName.length > 32)
    return bad('nickName must be text of at most 32 characters');
  if (avator !== null && !(typeof avator === 'string' && avator.length <= 512 && /^https?:\/\/\S+$/.test(avator))) {
    return bad('avator must be an http or https address, or null');
  }
  if (vipDays !== undefined && !(Number.isInteger(vipDays) && Math.abs(vipDays as number) <= 36500)) {
    return bad('vipDays must be a whole number from -36500 to 36500 (negative: a membership that has ended)');
  }
  // A membership period without a state would be a VIP that the app shows as not VIP.
  const state = b.state ?? (vipDays === undefined ? 0 : 1);
  // Since ?? treats null like a missing field, a null state has taken the default by now; text
  // such as "1" is not converted and fails here.
  if (!(Number.isInteger(state) && (state as number) >= 0 && (state as number) <= 1000)) {
    return bad('state must be a whole number from 0 to 1000');
  }
  // Absent fields are left out instead of being set to undefined, because spreading false adds
  // nothing.
  return {
    ok: true,
    value: {
      ...(mobile !== undefined && { mobile: mobile as string, password: password as string }),
      ...(openid !== undefined && { openid: openid as string }),
      nickName,
      avator,
      state: state as number,
      ...(vipDays !== undefined && { vipDays: vipDays as number }),
    },
  };
}

/**
 * Expects a value that parseNewAccount accepted. A mobile or openid already taken resolves to ok:
 * false, while a failing hash or insert rejects the promise.
 */
export async function createAccount(db: Db, account: NewAccount, now: number): Promise<ParseResult<UserRow>> {
  const passwordHash = account.password === undefined ? null : await hashPassword(account.password);
  // Checked and written in one synchronous transaction, after the hashing, so no other request slips between.
  return db
    .transaction((): ParseResult<UserRow> => {
      if (account.mobile !== undefined && findUserByMobile(db, account.mobile)) {
        return { ok: false, message: `an account with mobile ${account.mobile} exists already` };
      }
      if (account.openid !== undefined && db.prepare('SELECT 1 FROM users WHERE openid = ?').get(account.openid)) {
        return { ok: false, message: `an account with openid ${account.openid} exists already` };
      }
      // The membership end counts days of 24 hours from now: vipDays 30 gives now + 30 * 86400000,
      // and a negative count gives an end before created_at.
      const user = db
        .prepare<unknown[], UserRow>(
          `INSERT INTO users (openid, mobile, password_hash, nick_name, avator, state, vip_to_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        )
        .get(
          account.openid ?? null,
          account.mobile ?? null,
          passwordHash,
          account.nickName,
          account.avator,
          account.state,
          account.vipDays === undefined ? null : now + account.vipDays * DAY_MS,
          now,
        )!;
      return { ok: true, value: user };
    })
    .immediate();
}
