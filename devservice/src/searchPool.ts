import os from 'node:os';
import { Piscina } from 'piscina';
import type { SearchPage } from './search.ts';
import type { PageTask, SearchTask, SerializedPage } from './searchWorker.ts';
import { sharedCountsBuffer } from './sharedCounts.ts';

/**
 * Threads searching at once unless DEV_SEARCH_THREADS says otherwise: all cores but two, one for the event
 * loop that routes every request and one for everything else on the machine (a burst's own clients, say),
 * so that a configuration request is answered at once while every search thread is busy.
 */
export const defaultSearchThreads = () => Math.max(1, Math.min(os.availableParallelism() - 2, 16));

/**
 * How much lower than the routing thread's a search thread's scheduling priority is (its `nice` above the
 * service's). A search thread woken with work would otherwise take the core from the routing thread: under a
 * burst on a busy machine that thread waited for a core a third to half of its time, and a configuration request beside the
 * burst with it. At a lower priority the routing thread runs whenever it has something to do, and the searches
 * take the cores it leaves. Piscina sets it in each thread through its optional `@napi-rs/nice`; only on Linux,
 * where a thread has a priority of its own (elsewhere `nice` would lower the whole service, routing thread too).
 */
export const SEARCH_NICE = 10;

/**
 * Searches on a pool of worker threads, each with its own read connection to the bank's database, so a
 * broad search never holds up the event loop and its other requests. With `warm` every thread starts at
 * once and stays (the service: starting a thread takes a while, and in the middle of a burst it holds up
 * the event loop too); otherwise one starts, more start while searches queue, up to `threads`, and stop
 * again after a minute without work (tests, which build many servers).
 */
export function searchPool(bankFile: string, threads = defaultSearchThreads(), warm = false) {
  const pool = new Piscina<SearchTask, SearchPage | SerializedPage>({
    filename: new URL('./searchWorker.ts', import.meta.url).href,
    // Match counts one thread makes serve every other (memory of a fixed size).
    workerData: { bankFile, counts: sharedCountsBuffer() },
    minThreads: warm ? threads : 1,
    maxThreads: threads,
    idleTimeout: warm ? Infinity : 60_000,
    concurrentTasksPerWorker: 1,
    // Searches start in the order they came. By default a task that finds no free thread goes back to the end of
    // the queue, so under a burst one search could wait behind every later one, again and again (seconds at 200
    // clients).
    stricterFIFO: true,
    recordTiming: false,
    niceIncrement: process.platform === 'linux' ? SEARCH_NICE : 0,
  });
  return {
    /** A search's whole answer, serialized in the thread. */
    page: (task: Omit<PageTask, 'op'>) => pool.run({ op: 'page', ...task }) as Promise<SerializedPage>,
    similar: (tid: number, most: number, least: number) =>
      pool.run({ op: 'similar', tid, most, least }) as Promise<SearchPage>,
    close: () => pool.destroy(),
  };
}

export type SearchPool = ReturnType<typeof searchPool>;
