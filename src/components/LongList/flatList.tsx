// React Native's virtualized list, in a chunk of its own on the web: only a list longer than a page can draw
// at once needs it, so neither the first page nor the code fetched when idle carries it.
import { useCallback, useRef } from 'react';
import { FlatList, type FlatListProps, type LayoutChangeEvent } from 'react-native';
import { scrollOffset } from '@/platform/scrollOffset';

/**
 * The list, which hears its view's offset again whenever the view is laid out anew: a page shown again after
 * another (the view reappears at the offset it had) draws what is in view, not the window of an offset it missed.
 */
export default function LongFlatList<T>(props: FlatListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const { onLayout } = props;
  const laidOut = useCallback(
    (e: LayoutChangeEvent) => {
      onLayout?.(e);
      scrollOffset.replay(list.current?.getScrollableNode());
    },
    [onLayout],
  );
  return <FlatList {...props} ref={list} onLayout={laidOut} />;
}
