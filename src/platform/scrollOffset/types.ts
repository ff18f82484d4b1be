export type ScrollOffset = {
  /**
   * Tells a list drawn in `scroller` (the node of its scroll view) where that view really is scrolled, when the
   * view may have moved without a scroll event: after it was hidden and shown again. Does nothing where views
   * keep their offsets while hidden.
   */
  replay(scroller: unknown): void;
};
