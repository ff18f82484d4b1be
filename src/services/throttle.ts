import { log } from '@/config/log';

type AsyncOp<A extends unknown[]> = (...args: A) => unknown;

/**
 * Guards an operation that completes later: calls made while it runs, or within `wait` ms after it
 * completed, are dropped. Failures are logged and swallowed; the result is never passed on.
 */
export function throttle<A extends unknown[]>(op: AsyncOp<A>, wait = 0): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      await op(...args);
    } catch (err) {
      log('throttle', err);
    }
    setTimeout(() => {
      busy = false;
    }, wait);
  };
}

/** Guards an immediate operation: after a call runs, calls within `wait` ms are dropped. */
export function throttleSync<A extends unknown[]>(op: (...args: A) => unknown, wait = 0): (...args: A) => void {
  let busy = false;
  return (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      op(...args);
    } catch (err) {
      log('throttleSync', err);
    }
    setTimeout(() => {
      busy = false;
    }, wait);
  };
}
