import type { ScrollOffset } from './types';

/**
 * A page beneath another is hidden (display: none); shown again, the browser puts its scroll offset back without
 * a scroll event, so a virtualized list still draws the window of the offset it last heard of (none, at the top)
 * and the view is blank until the next scroll. A scroll event of the view's own tells the list the real offset.
 */
export const scrollOffset = {
  replay(scroller: unknown) {
    if (scroller instanceof HTMLElement && scroller.isConnected && scroller.clientHeight > 0) {
      scroller.dispatchEvent(new Event('scroll'));
    }
  },
} satisfies ScrollOffset;
