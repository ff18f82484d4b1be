import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Builds the origin of the addresses a service answers with (image `src`, `updateUrl`, ...). */
export type OriginOf = (request: FastifyRequest) => string;

const ALL_INTERFACES = ['0.0.0.0', '::'];

/** `host:port` forms that name this service: loopback names, and the bound address or every interface's. */
function ownHosts(bound: string, port: number): string[] {
  const addresses = ['127.0.0.1', 'localhost', '::1'];
  if (ALL_INTERFACES.includes(bound)) {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) addresses.push(a.address);
  } else {
    addresses.push(bound);
  }
  return addresses.map((a) => `${a.includes(':') ? `[${a}]` : a}:${port}`);
}

/** "http://host:port" with nothing after it, or an error naming what is wrong. */
export function parseOrigin(raw: string, name = 'PUBLIC_ORIGIN'): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an address such as http://192.168.1.20:8080, not "${raw}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.origin + '/' !== url.href.replace(/\/?$/, '/')) {
    throw new Error(`${name} must be http(s)://host[:port] with no path, not "${raw}"`);
  }
  return url.origin;
}

/**
 * The Host header is the caller's to write, so it is only taken when it names this service: one of
 * the machine's own names at the listening port, or the configured public origin. Anything else
 * (a forged or rebound name) gets the configured origin, by default http://127.0.0.1:<port>.
 */
export function originResolver(app: FastifyInstance, publicOrigin?: string): OriginOf {
  const publicHost = publicOrigin ? new URL(publicOrigin).host : undefined;
  return (request) => {
    const host = (request.headers.host ?? '').toLowerCase();
    if (publicOrigin && host === publicHost) return publicOrigin;
    const listening = app.server.address();
    if (!listening || typeof listening === 'string') return publicOrigin ?? 'http://127.0.0.1';
    if (ownHosts(listening.address, listening.port).includes(host)) return `http://${host}`;
    return publicOrigin ?? `http://127.0.0.1:${listening.port}`;
  };
}

/**
 * The origins that may call the service from another origin: the app's page as Metro serves it for
 * `npm run dev` (DEV_APP_ORIGIN), by any of this machine's loopback names at that port; nothing without one.
 * A page on any other port of this machine (another local server, a page opened from disk) may not.
 */
export function appOrigins(appOrigin: string | undefined): Set<string> {
  if (!appOrigin) return new Set();
  const url = new URL(appOrigin);
  const port = url.port ? `:${url.port}` : '';
  if (!['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)) return new Set([url.origin]);
  return new Set(['localhost', '127.0.0.1', '[::1]'].map((host) => `${url.protocol}//${host}${port}`));
}

/** Bank images are written as "/static/…" paths; the client loads them from the address it called. */
export const absoluteImages = (html: string, origin: string) =>
  html.replace(/(\bsrc=["'])\/static\//g, `$1${origin}/static/`);
