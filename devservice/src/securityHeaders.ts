import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The scripts of the app's table frame by hash: a srcdoc frame inherits the page's policy. They are the
 * app's `FRAME_POLICY_SOURCES` (src/components/QuestionContentView/framePolicy.ts); a test keeps both in step.
 */
export const FRAME_SCRIPT_HASHES = [
  "'sha256-B8nn203GD9/1dlsx0FOJG7AsOSqLHkhu11K1pIAuWx0='",
  "'sha256-OtQSqgmvcJLgxpGKEyozmgupRmabOnyvY8FJQi0R7ZA='",
];

/**
 * The app page's policy. The web build loads its scripts from this origin only; react-native-web
 * writes its styles into style elements at run time, hence 'unsafe-inline' for styles only. Images
 * may be blob: and data: (the photo crop step), recordings play from blob:, API calls and
 * object-storage uploads go to this origin, and an upload reads its picked or recorded file from
 * blob:. A table's sandboxed srcdoc frame inherits this policy: its two scripts are allowed by hash.
 */
export function appPagePolicy(nonce: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}' ${FRAME_SCRIPT_HASHES.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Every other answer: the help pages (a stylesheet and images of this origin), the API, files. */
export const DEFAULT_POLICY =
  "default-src 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'";

/** Where the app page names its nonce for its own code: `document.querySelector('meta[property="csp-nonce"]').nonce`. */
const NONCE_META = (nonce: string) => `<meta property="csp-nonce" nonce="${nonce}" />`;

/** A fresh nonce per answer of the app page; 128 random bits, as CSP asks. */
export const newNonce = () => randomBytes(16).toString('base64');

/** The app page with its nonce: the meta element first in the head, and the header to match. */
export function sendAppPage(reply: FastifyReply, html: string) {
  const nonce = newNonce();
  const at = /<head(?:\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const end = at ? at.index + at[0].length : 0;
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', appPagePolicy(nonce))
    .send(html.slice(0, end) + NONCE_META(nonce) + html.slice(end));
}

/**
 * Sends X-Content-Type-Options and X-Frame-Options with every answer, and the default policy with
 * every answer that has none of its own, so a route added later is covered without asking.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff').header('x-frame-options', 'SAMEORIGIN');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', DEFAULT_POLICY);
    return payload;
  });
}
