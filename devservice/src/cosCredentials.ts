import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { sha256 } from './auth.ts';

/** Seconds a temporary credential lives. */
export const CREDENTIAL_LIFETIME = 600;
/** Issued credentials kept at once; the oldest go first, so a caller asking in a loop cannot grow memory. */
const MAX_CREDENTIALS = 10_000;
/**
 * Credentials one user holds at once; their oldest go first. The app asks for one per upload and uses it
 * within seconds, so a user never needs many, and one user asking in a loop cannot push out everyone else's.
 */
export const MAX_CREDENTIALS_PER_USER = 20;

export type Credential = { userId: number; prefix: string; secretKey: string; tokenHash: string; expiredTime: number };

/** What an access key id stands for: a live credential, one of this run's that has lapsed, or nothing issued here. */
export type Lookup = { credential: Credential } | { expired: true } | null;

const ID_BYTES = { time: 4, random: 14, mac: 6 };

/**
 * Temporary credentials, held in memory only: a restart ends every one, and the COS client then asks again.
 * An id carries its end time and a MAC of this run's key, so a lapsed credential is still told from one never
 * issued after it has left the table (COS answers the first "expired", the second "invalid").
 */
export function credentialIssuer(now: () => number) {
  const credentials = new Map<string, Credential>();
  /** Each user's credential ids, oldest first (ids that have gone from `credentials` are dropped on the way). */
  const issuedTo = new Map<number, string[]>();
  const idKey = randomBytes(32);
  const seconds = () => Math.floor(now() / 1000);
  const mac = (head: Buffer) => createHmac('sha256', idKey).update(head).digest().subarray(0, ID_BYTES.mac);

  function newId(expiredTime: number): string {
    const head = Buffer.alloc(ID_BYTES.time + ID_BYTES.random);
    head.writeUInt32BE(expiredTime);
    randomBytes(ID_BYTES.random).copy(head, ID_BYTES.time);
    return `AKID${Buffer.concat([head, mac(head)]).toString('base64url')}`;
  }

  /** The end time an id of this run carries, or null for any other text. */
  function endOf(id: string): number | null {
    if (!id.startsWith('AKID')) return null;
    const raw = Buffer.from(id.slice(4), 'base64url');
    const headLength = ID_BYTES.time + ID_BYTES.random;
    if (raw.length !== headLength + ID_BYTES.mac || raw.toString('base64url') !== id.slice(4)) return null;
    const head = raw.subarray(0, headLength);
    return timingSafeEqual(mac(head), raw.subarray(headLength)) ? head.readUInt32BE(0) : null;
  }

  function issue(userId: number, prefix: string) {
    const startTime = seconds();
    for (const [id, c] of credentials) if (c.expiredTime < startTime) credentials.delete(id);
    while (credentials.size >= MAX_CREDENTIALS) credentials.delete(credentials.keys().next().value!);
    for (const [user, ids] of issuedTo) {
      const live = ids.filter((id) => credentials.has(id));
      if (live.length === 0) issuedTo.delete(user);
      else issuedTo.set(user, live);
    }
    const own = issuedTo.get(userId) ?? [];
    while (own.length >= MAX_CREDENTIALS_PER_USER) credentials.delete(own.shift()!);
    const expiredTime = startTime + CREDENTIAL_LIFETIME;
    const tmpSecretId = newId(expiredTime);
    const tmpSecretKey = randomBytes(24).toString('base64url');
    const sessionToken = randomBytes(48).toString('base64url');
    credentials.set(tmpSecretId, {
      userId,
      prefix,
      secretKey: tmpSecretKey,
      tokenHash: sha256(sessionToken),
      expiredTime,
    });
    issuedTo.set(userId, [...own, tmpSecretId]);
    return { tmpSecretId, tmpSecretKey, sessionToken, expiredTime, startTime };
  }

  function lookup(id: string): Lookup {
    const credential = credentials.get(id);
    const end = credential?.expiredTime ?? endOf(id);
    if (end !== null && end < seconds()) return { expired: true };
    return credential ? { credential } : null;
  }

  return { issue, lookup };
}

export type CredentialIssuer = ReturnType<typeof credentialIssuer>;
