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
