import os from 'node:os';
import { Piscina } from 'piscina';
import type { SearchPage } from './search.ts';
import type { PageTask, SearchTask, SerializedPage } from './searchWorker.ts';

/**
 * Threads searching at once unless DEV_SEARCH_THREADS says otherwise: all cores but two, one for the event
 * loop that routes every request and one for everything else on the machine (a burst's own clients, say),
 * so that a configuration request is answered at once while every search thread is busy.
 */
export const defaultSearchThreads = () => Math.max(1, Math.min(os.availableParallelism() - 2, 16));

/**
 * How much lower than the routing thread's a search thread's scheduling priority is (its `nice` above the
 * service's). A search thread woken with work would otherwise take the core from the routing thread, and under a
 * burst that thread waited to run for more than half its time, so that a configuration request took 100 ms; at a
 * lower priority the routing thread runs whenever it has something to do, and the searches take the cores it
 * leaves. Piscina sets it in each thread through its optional `@napi-rs/nice` (per thread on Linux).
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
    workerData: { bankFile },
    minThreads: warm ? threads : 1,
    maxThreads: threads,
    idleTimeout: warm ? Infinity : 60_000,
    concurrentTasksPerWorker: 1,
    niceIncrement: SEARCH_NICE,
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
