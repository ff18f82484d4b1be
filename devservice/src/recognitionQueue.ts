import os from 'node:os';
import PQueue from 'p-queue';

/** No recognizer slot came free in time, or too many are waiting already. */
export class RecognizerBusy extends Error {}

export type QueueOptions = {
  /** Recognizer runs at once; default a quarter of the cores, within the machine's memory (see recognizerSlots). */
  concurrency?: number;
  /** Runs waiting for a slot beyond which a new one is refused at once; default eight per slot. */
  maxWaiting?: number;
  /** Milliseconds a run waits for a slot before it is refused; default 20 s. */
  waitMs?: number;
  /** Runs one caller may have waiting besides its one running; default two. */
  waitingPerCaller?: number;
};

/** Memory one slot may take: a photo's two Tesseract processes on a large page came to about 1.5 GB. */
export const SLOT_MEMORY = 2 * 1024 * 1024 * 1024;

/**
 * How many recognizer runs go at once: `requested` (DEV_RECOGNIZERS) or a quarter of the cores, and never
 * more than the cores, nor more slots than half the machine's memory holds.
 */
export function recognizerSlots(
  requested: number | undefined,
  machine = { cores: os.availableParallelism(), memory: os.totalmem() },
): number {
  const byMemory = Math.floor(machine.memory / 2 / SLOT_MEMORY);
  return Math.max(1, Math.min(requested ?? Math.floor(machine.cores / 4), machine.cores, byMemory));
}

/**
 * Runs recognizers a few at a time: each takes a core or two and up to a gigabyte, so a burst of uploads
 * waits its turn, and one that cannot get a turn soon is refused as busy instead of piling up. One caller
 * (a user) has at most one run going and a few waiting behind it, so no one can hold every slot.
 */
export function recognitionQueue({
  concurrency,
  maxWaiting,
  waitMs = 20_000,
  waitingPerCaller = 2,
}: QueueOptions = {}) {
  const slots = recognizerSlots(concurrency);
  const queue = new PQueue({ concurrency: slots });
  const waitingLimit = maxWaiting ?? slots * 8;
  /** Each caller's own line, one run at a time, in front of the shared queue. */
  const callers = new Map<number, PQueue>();
  /** Runs not started yet, in a caller's line or in the shared queue. */
  let waiting = 0;
  return {
    slots,
    async run<T>(work: () => Promise<T>, caller?: number): Promise<T> {
      let line = caller === undefined ? undefined : callers.get(caller);
      if (line && line.size + line.pending > waitingPerCaller)
        throw new RecognizerBusy('this caller has enough waiting');
      if (waiting >= waitingLimit) throw new RecognizerBusy('too many recognitions waiting');
      if (caller !== undefined && !line) callers.set(caller, (line = new PQueue({ concurrency: 1 })));
      const controller = new AbortController();
      let started = false;
      waiting++;
      // Only a run still waiting is given up; one that has started finishes within its own time limit.
      const timer = setTimeout(() => {
        if (!started) controller.abort(new RecognizerBusy('no recognizer free in time'));
      }, waitMs);
      const inQueue = () =>
        queue.add(
          () => {
            started = true;
            waiting--;
            clearTimeout(timer);
            return work();
          },
          { signal: controller.signal },
        );
      try {
        return await (line ? line.add(inQueue, { signal: controller.signal }) : inQueue());
      } catch (err) {
        if (controller.signal.aborted) throw new RecognizerBusy('no recognizer free in time');
        throw err;
      } finally {
        clearTimeout(timer);
        if (!started) waiting--;
        if (caller !== undefined && line && line.size + line.pending === 0) callers.delete(caller);
      }
    },
    get waiting() {
      return waiting;
    },
    get running() {
      return queue.pending;
    },
  };
}

export type RecognitionQueue = ReturnType<typeof recognitionQueue>;
