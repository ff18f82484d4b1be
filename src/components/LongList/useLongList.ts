import { useEffect, useState } from 'react';
import type { FlatList } from 'react-native';
import { log } from '@/config/log';

/** A list of more entries than this is drawn by the virtualized list: the first screenfuls, the rest on scroll. */
export const LONG_LIST = 20;

export type LongList = typeof FlatList;

export type LongListState =
  /** The list fits a page: draw it whole. */
  | { kind: 'short' }
  /** Long, and the list's code is on its way. */
  | { kind: 'pending' }
  | { kind: 'ready'; List: LongList }
  /** Long, but the list's code did not arrive: draw the first `LONG_LIST` entries. */
  | { kind: 'failed' };

let loaded: LongList | undefined;
let pending: Promise<LongList> | undefined;

function load(): Promise<LongList> {
  return (pending ??= import('./flatList').then(
    (m) => (loaded = m.default),
    (err: unknown) => {
      pending = undefined;
      throw err;
    },
  ));
}

/**
 * How to draw a list of `count` entries. The service sends ten a page, so a long list comes only from a
 * malformed answer; its code is fetched then, and a failed fetch is tried again by the next long list.
 */
export function useLongList(count: number): LongListState {
  const long = count > LONG_LIST;
  const [state, setState] = useState<LongListState>({ kind: 'pending' });
  useEffect(() => {
    if (!long || state.kind !== 'pending' || loaded) return;
    let live = true;
    load().then(
      (List) => live && setState({ kind: 'ready', List }),
      (err: unknown) => {
        log('useLongList', err instanceof Error ? err.message : err);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [long, state.kind]);
  if (!long) return { kind: 'short' };
  // Code that came for another list is used at once, without a drawing of the first screenfuls before it.
  return state.kind === 'pending' && loaded ? { kind: 'ready', List: loaded } : state;
}

/** Fetches the list's code ahead, for a page whose answer may bring a long list (the question page). */
export function prefetchLongList(): void {
  load().catch((err: unknown) => log('prefetchLongList', err instanceof Error ? err.message : err));
}
