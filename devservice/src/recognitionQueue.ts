import os from 'node:os';
import PQueue from 'p-queue';

/** No recognizer slot came free in time, or too many are waiting already. */
export class RecognizerBusy extends Error {}

export type QueueOptions = {
  /** Recognizer runs at once; default a quarter of the cores (a photo runs two Tesseract processes). */
  concurrency?: number;
  /** Runs waiting for a slot beyond which a new one is refused at once; default eight per slot. */
  maxWaiting?: number;
  /** Milliseconds a run waits for a slot before it is refused; default 20 s. */
  waitMs?: number;
};

export const defaultConcurrency = () => Math.max(1, Math.floor(os.availableParallelism() / 4));

/**
 * Runs recognizers a few at a time: each takes a core or two and up to a gigabyte, so a burst of uploads
 * waits its turn, and one that cannot get a turn soon is refused as busy instead of piling up.
 */
export function recognitionQueue({
  concurrency = defaultConcurrency(),
  maxWaiting,
  waitMs = 20_000,
}: QueueOptions = {}) {
  const queue = new PQueue({ concurrency });
  const waitingLimit = maxWaiting ?? concurrency * 8;
  return {
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (queue.size >= waitingLimit) throw new RecognizerBusy('too many recognitions waiting');
      const controller = new AbortController();
      let started = false;
      // Only a run still waiting is given up; one that has started finishes within its own time limit.
      const timer = setTimeout(() => {
        if (!started) controller.abort(new RecognizerBusy('no recognizer free in time'));
      }, waitMs);
      try {
        return await queue.add(
          () => {
            started = true;
            clearTimeout(timer);
            return work();
          },
          { signal: controller.signal },
        );
      } catch (err) {
        if (controller.signal.aborted) throw new RecognizerBusy('no recognizer free in time');
        throw err;
      } finally {
        clearTimeout(timer);
      }
    },
    get waiting() {
      return queue.size;
    },
    get running() {
      return queue.pending;
    },
  };
}

export type RecognitionQueue = ReturnType<typeof recognitionQueue>;
