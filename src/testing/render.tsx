import { act, fireEvent, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { HtmlHost } from '@/components/QuestionContentView/HtmlHost';

/** Renders a view as a page of the app would hold it: under the host of the question views. */
export function renderInApp(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: HtmlHost, ...options });
}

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
