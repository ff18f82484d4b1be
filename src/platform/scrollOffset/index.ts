import type { ScrollOffset } from './types';

// A native scroll view keeps its offset and its list's window while a page above it is shown.
export const scrollOffset: ScrollOffset = {
  replay: () => undefined,
};
