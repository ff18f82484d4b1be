import type { EndpointPath, Endpoints } from '../../src/services/apiTypes.ts';

/** The body every /qvex/ endpoint answers with: the client reads `state`, then `data` or `message`. */
export type OkEnvelope<T> = { state: 'ok'; data: T; message: string };
/** A request the service could not take: unknown path, malformed body, internal error. */
export type ErrorEnvelope = { state: 'error'; message: string };
/** A well-formed request the service turns down, such as a wrong password or an expired login. */
export type RefusedEnvelope = { state: 'fail'; message: string };
export type Envelope<T> = OkEnvelope<T> | ErrorEnvelope | RefusedEnvelope;

export function ok<T>(data: T): OkEnvelope<T> {
  return { state: 'ok', data, message: '' };
}

export function fail(message: string): ErrorEnvelope {
  return { state: 'error', message };
}

export function refuse(message: string): RefusedEnvelope {
  return { state: 'fail', message };
}

/**
 * A /qvex/ route's types, from the endpoint declarations the app is typed from (types only: nothing of the app
 * runs here): what the route takes, in the body (POST) or the query (GET), and the envelope it answers with.
 */
export type RouteOf<P extends EndpointPath> = (Endpoints[P]['method'] extends 'POST'
  ? { Body: Endpoints[P]['body'] }
  : { Querystring: AsQuery<Endpoints[P]['body']> }) & { Reply: Envelope<Endpoints[P]['payload']> };

/** A query as it arrives: each value is text, whatever type the app gives it before sending. */
type AsQuery<Q> = { [K in keyof Q]?: string };
