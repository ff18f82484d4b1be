import type { FastifyReply } from 'fastify';
import { refuse, type RefusedEnvelope } from './envelope.ts';

export type GuessLimitOptions = {
  /** Wrong guesses a key may make within a window; the next one is refused until the window ends. */
  max: number;
  windowMs: number;
  now: () => number;
};

/** Keys are whatever a guess is counted against, such as "mobile:13800000001" or "ip:192.168.1.20". */
export type GuessLimiter = {
  /** Milliseconds until any of `keys` may guess again, or 0 when all may. */
  retryAfter(keys: readonly string[]): number;
  /** Counts a wrong guess against every key. */
  failed(keys: readonly string[]): void;
  /** Takes back one guess counted by `failed`: a guess counted before it was checked turned out right. */
  undo(keys: readonly string[]): void;
  /** A right guess forgets the wrong ones of these keys. */
  succeeded(keys: readonly string[]): void;
};

/** Past this many keys, ended windows are swept out, so a flood of addresses cannot grow memory for long. */
const SWEEP_AT = 10_000;

/** Counts wrong guesses per key in fixed windows that start at a key's first wrong guess; in memory, per run. */
export function guessLimiter({ max, windowMs, now }: GuessLimitOptions): GuessLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  const live = (key: string) => {
    const w = windows.get(key);
    if (w && now() - w.start >= windowMs) windows.delete(key);
    return windows.get(key);
  };
  return {
    retryAfter(keys) {
      let wait = 0;
      for (const key of keys) {
        const w = live(key);
        if (w && w.count >= max) wait = Math.max(wait, w.start + windowMs - now());
      }
      return wait;
    },
    failed(keys) {
      if (windows.size >= SWEEP_AT) for (const key of [...windows.keys()]) live(key);
      for (const key of keys) {
        const w = live(key);
        if (w) w.count++;
        else windows.set(key, { start: now(), count: 1 });
      }
    },
    undo(keys) {
      for (const key of keys) {
        const w = live(key);
        if (w && --w.count <= 0) windows.delete(key);
      }
    },
    succeeded(keys) {
      for (const key of keys) windows.delete(key);
    },
  };
}

const TOO_MANY_GUESSES = '尝试次数过多，请稍后再试';

/** The refusal of a guess over the limit: 429 with Retry-After in seconds, in the service's envelope. */
export function refuseTooManyGuesses(reply: FastifyReply, retryAfterMs: number): RefusedEnvelope {
  reply.code(429).header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return refuse(TOO_MANY_GUESSES);
}
