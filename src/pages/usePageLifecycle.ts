import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

export type PageLifecycle = {
  /** Once, when the page is created. */
  onLoad?: () => void;
  /** Each time the page comes to the front, the first time included, and when the app returns to the foreground. */
  onShow?: () => void;
  /** When another page covers it or the app goes to the background. */
  onHide?: () => void;
  /** When the page is closed. */
  onUnload?: () => void;
};

export type PageEvent = 'focus' | 'blur' | 'beforeRemove';

/**
 * Where a page is shown: whether it is at the front and when that changes. A navigator's screen is one (its
 * `navigation` object answers these), and so is the place the home page is drawn in before the navigator has
 * arrived, so a page reads the same way with or without the navigation library.
 */
export type PageHost = {
  isFocused(): boolean;
  addListener(event: PageEvent, listener: () => void): () => void;
};

export const PageHostContext = createContext<PageHost | null>(null);

function usePageHost(): PageHost {
  const host = useContext(PageHostContext);
  if (!host) throw new Error('a page is drawn outside a page host');
  return host;
}

/** Whether the page is at the front; follows every change. */
export function usePageFocused(): boolean {
  const host = usePageHost();
  return useSyncExternalStore(
    (changed) => {
      const offFocus = host.addListener('focus', changed);
      const offBlur = host.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    () => host.isFocused(),
  );
}

/** The four moments of a page, over its host's focus events. */
export function usePageLifecycle(handlers: PageLifecycle): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const host = usePageHost();
  const closing = useRef(false);

  useEffect(() => {
    latest.current.onLoad?.();
    const offRemove = host.addListener('beforeRemove', () => {
      closing.current = true;
    });
    return () => {
      offRemove();
      latest.current.onUnload?.();
    };
  }, [host]);

  useEffect(() => {
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      latest.current.onShow?.();
    };
    const hide = () => {
      if (!shown) return;
      shown = false;
      if (!closing.current) latest.current.onHide?.();
    };
    if (host.isFocused()) show();
    const offFocus = host.addListener('focus', show);
    const offBlur = host.addListener('blur', hide);
    return () => {
      offFocus();
      offBlur();
      hide();
    };
  }, [host]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (!host.isFocused()) return;
      if (state === 'active') latest.current.onShow?.();
      else if (state === 'background') latest.current.onHide?.();
    });
    return () => sub.remove();
  }, [host]);
}

/** A host whose focus its owner sets: the home page's place before the navigator takes it over. */
export function createPageHost(focused: boolean): PageHost & { setFocused(focused: boolean): void } {
  const listeners = new Map<PageEvent, Set<() => void>>();
  const emit = (event: PageEvent) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
  };
  return {
    isFocused: () => focused,
    addListener(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    },
    setFocused(next) {
      if (next === focused) return;
      focused = next;
      emit(next ? 'focus' : 'blur');
    },
  };
}
