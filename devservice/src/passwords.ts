import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Stored as "scrypt$N$r$p$salt$hash", salt and hash in base64url, so the cost can rise without a migration. */
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

type Params = { N: number; r: number; p: number };

function derive(password: string, salt: Buffer, params: Params, keyBytes = KEY_BYTES): Promise<Buffer> {
  // Node refuses N=16384,r=8 under its 32 MiB default; give it what the parameters need.
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    // NFC, so the same word typed as composed or decomposed characters matches.
    scrypt(password.normalize('NFC'), salt, keyBytes, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

type Parsed = { params: Params; salt: Buffer; key: Buffer };

function parseHash(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const sane = (n: number, max: number) => Number.isInteger(n) && n >= 1 && n <= max;
  // Bounds keep a damaged row from asking scrypt for gigabytes.
  if (!sane(N, 1 << 20) || (N & (N - 1)) !== 0 || N < 2 || !sane(r, 32) || !sane(p, 16)) return null;
  const salt = Buffer.from(parts[4]!, 'base64url');
  const key = Buffer.from(parts[5]!, 'base64url');
  if (salt.length === 0 || key.length < 16 || key.length > 128) return null;
  return { params: { N, r, p }, salt, key };
}

/** Made once, so a check for an unknown account costs the same scrypt work as a real one. */
let decoy: Promise<string> | undefined;

/** Whether `password` matches `stored`; with `stored` null (no such account) it still does the work and answers false. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parseHash(stored);
  if (!parsed) {
    decoy ??= hashPassword(randomBytes(16).toString('base64url'));
    const fake = parseHash(await decoy)!;
    await derive(password, fake.salt, fake.params);
    return false;
  }
  const key = await derive(password, parsed.salt, parsed.params, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}
