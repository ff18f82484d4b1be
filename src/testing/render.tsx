import { act, fireEvent } from '@testing-library/react-native';

type Host = Parameters<typeof fireEvent>[0];

/** Scrolls a virtualized list to the end of what it has drawn, as the list sees it, and lets it draw on. */
export async function scrollListToEnd(list: Host, drawn: number) {
  const height = 300 * drawn;
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 375, height);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: height - 800 },
        layoutMeasurement: { width: 375, height: 800 },
        contentSize: { width: 375, height },
      },
    });
    // The list draws further entries in batches after a scroll.
    await new Promise((r) => setTimeout(r, 200));
  });
}
