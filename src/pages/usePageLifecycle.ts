import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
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

/** The four moments of a page, over the navigator's focus events. */
export function usePageLifecycle(handlers: PageLifecycle): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const navigation = useNavigation();
  const closing = useRef(false);

  useEffect(() => {
    latest.current.onLoad?.();
    const offRemove = navigation.addListener('beforeRemove', () => {
      closing.current = true;
    });
    return () => {
      offRemove();
      latest.current.onUnload?.();
    };
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      latest.current.onShow?.();
      return () => {
        if (!closing.current) latest.current.onHide?.();
      };
    }, []),
  );

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (!navigation.isFocused()) return;
      if (state === 'active') latest.current.onShow?.();
      else if (state === 'background') latest.current.onHide?.();
    });
    return () => sub.remove();
  }, [navigation]);
}
