import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';

/** A socket address of this machine: 127.0.0.0/8 or ::1, also as an IPv4-mapped IPv6 address. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A Host header naming this machine (localhost, 127.x.x.x or [::1], any port); anything else may be a rebound name. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(localhost|\d{1,3}(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i.exec(host);
  if (!match) return false;
  const name = match[1]!.toLowerCase();
  return name === 'localhost' || name === '[::1]' || isLoopback(name);
}

/** A caller on this machine that also names it: the socket's address (never a forwarded header) and the Host. */
export function isLocalRequest(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress) && isLoopbackHost(request.headers.host);
}

/**
 * An onRequest hook that answers 403 to anyone but a local request (see isLocalRequest). A proxy in front
 * cannot open what it guards, nor can a web page whose name was rebound to 127.0.0.1.
 */
export function localOnly(what: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLocalRequest(request)) return reply.code(403).send(fail(`${what} is only accepted from this machine`));
  };
}
