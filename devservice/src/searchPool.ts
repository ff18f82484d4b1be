import os from 'node:os';
import { Piscina } from 'piscina';
import type { SearchPage } from './search.ts';
import type { SearchTask } from './searchWorker.ts';

/** Threads searching at once unless DEV_SEARCH_THREADS says otherwise: all cores but the one that routes. */
export const defaultSearchThreads = () => Math.max(1, Math.min(os.availableParallelism() - 1, 16));

/**
 * Searches on a pool of worker threads, each with its own read connection to the bank's database, so a
 * broad search never holds up the event loop and its other requests. One thread starts at once; more
 * start while searches queue, up to `threads`, and stop again after a minute without work.
 */
export function searchPool(bankFile: string, threads = defaultSearchThreads()) {
  const pool = new Piscina<SearchTask, SearchPage>({
    filename: new URL('./searchWorker.ts', import.meta.url).href,
    workerData: { bankFile },
    minThreads: 1,
    maxThreads: threads,
    idleTimeout: 60_000,
    concurrentTasksPerWorker: 1,
  });
  return {
    search: (keyword: string, pn: number, ps: number) => pool.run({ op: 'search', keyword, pn, ps }),
    like: (text: string, most: number) => pool.run({ op: 'like', text, most }),
    similar: (tid: number, most: number, least: number) => pool.run({ op: 'similar', tid, most, least }),
    close: () => pool.destroy(),
  };
}

export type SearchPool = ReturnType<typeof searchPool>;
