/** The body every /qvex/ endpoint answers with: the client reads `state`, then `data` or `message`. */
export type OkEnvelope<T> = { state: 'ok'; data: T; message: string };
export type ErrorEnvelope = { state: 'error'; message: string };
export type Envelope<T> = OkEnvelope<T> | ErrorEnvelope;

export function ok<T>(data: T): OkEnvelope<T> {
  return { state: 'ok', data, message: '' };
}

export function fail(message: string): ErrorEnvelope {
  return { state: 'error', message };
}
