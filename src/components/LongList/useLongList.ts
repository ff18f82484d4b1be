import { useEffect, useState } from 'react';
import { log } from '@/config/log';
import type LongFlatList from './flatList';

/** A list of more entries than this is drawn by the virtualized list: the first screenfuls, the rest on scroll. */
export const LONG_LIST = 20;

export type LongList = typeof LongFlatList;

let loaded: LongList | undefined;
let pending: Promise<void> | undefined;

/** Fetches the list's code once; a failed fetch is tried again by the next long list. */
function fetchList(): Promise<void> {
  return (pending ??= import('./flatList').then(
    (m) => {
      loaded = m.default;
    },
    (err: unknown) => {
      pending = undefined;
      log('useLongList', err instanceof Error ? err.message : err);
    },
  ));
}

/**
 * The virtualized list for a list of `count` entries, once its code is here; undefined for a list that fits a
 * page, and for a long one until then (draw its first `LONG_LIST` entries). The service sends ten a page, so a
 * long list comes only from a malformed answer.
 */
export function useLongList(count: number): LongList | undefined {
  const long = count > LONG_LIST;
  const [, arrived] = useState(0);
  useEffect(() => {
    if (long && !loaded) void fetchList().then(() => arrived((n) => n + 1));
  }, [long]);
  return long ? loaded : undefined;
}

/** Fetches the list's code ahead, for a page whose answer may bring a long list (the question page). */
export const prefetchLongList = (): void => void fetchList();
