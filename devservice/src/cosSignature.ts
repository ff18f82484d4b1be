import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** The fields of a COS `Authorization` header (`q-sign-algorithm=sha1&q-ak=…&…&q-signature=…`). */
export type CosAuthorization = {
  ak: string;
  signTime: string;
  keyTime: string;
  headerList: string[];
  urlParamList: string[];
  signature: string;
};

const TIME_RANGE = /^(\d{1,12});(\d{1,12})$/;

/** The header's fields, or null when it is not of the COS form with the sha1 algorithm. */
export function parseCosAuthorization(header: string | undefined): CosAuthorization | null {
  if (typeof header !== 'string' || header.length > 4096) return null;
  const fields = new Map<string, string>();
  for (const part of header.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0 || fields.has(part.slice(0, eq))) return null;
    fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const [algorithm, ak, signTime, keyTime, headers, params, signature] = [
    'q-sign-algorithm',
    'q-ak',
    'q-sign-time',
    'q-key-time',
    'q-header-list',
    'q-url-param-list',
    'q-signature',
  ].map((name) => fields.get(name));
  if (algorithm !== 'sha1' || !ak || headers === undefined || params === undefined) return null;
  if (!signTime || !keyTime || !TIME_RANGE.test(signTime) || !TIME_RANGE.test(keyTime)) return null;
  if (!signature || !/^[0-9a-f]{40}$/.test(signature)) return null;
  const list = (text: string) => (text === '' ? [] : text.split(';'));
  return { ak, signTime, keyTime, headerList: list(headers), urlParamList: list(params), signature };
}

/** Whether `now` (seconds) lies inside a "start;end" range. */
export function timeRangeHolds(range: string, now: number): boolean {
  const m = TIME_RANGE.exec(range);
  return !!m && Number(m[1]) <= now && now <= Number(m[2]);
}

/** encodeURIComponent plus the characters COS also escapes. */
export function cosEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);
}

const pairs = (entries: [string, string][]) =>
  entries
    .map(([k, v]) => [cosEncode(k).toLowerCase(), cosEncode(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');

const hmacSha1 = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex');

export type SignedRequest = {
  method: string;
  /** "/" and the object key, not URL-encoded. */
  pathname: string;
  /** The signed query parameters and headers, names in lower case. */
  params: [string, string][];
  headers: [string, string][];
};

/** The COS request signature (sha1 HMAC over the key time, the HTTP string and the header list). */
export function cosSignature(
  secretKey: string,
  auth: Pick<CosAuthorization, 'signTime' | 'keyTime'>,
  req: SignedRequest,
) {
  const signKey = hmacSha1(secretKey, auth.keyTime);
  const httpString = [req.method.toLowerCase(), req.pathname, pairs(req.params), pairs(req.headers), ''].join('\n');
  const stringToSign = ['sha1', auth.signTime, createHash('sha1').update(httpString).digest('hex'), ''].join('\n');
  return hmacSha1(signKey, stringToSign);
}

/** Compares two signatures in constant time; texts of another byte length (any non-ASCII one) never match. */
export function sameSignature(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}
