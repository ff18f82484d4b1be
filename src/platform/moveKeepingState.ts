// The web build's DOM only: the home page's node goes from the first page's frame into the shell.

export type MovingParent = HTMLElement & { moveBefore?(node: Node, child: Node | null): void };

/**
 * Moves `node` into `place` keeping what leaving the document would take from it. A browser that moves nodes
 * atomically (`moveBefore`) keeps all of it, a table's frame among it, which a removal would load anew; elsewhere
 * the scroll offsets, focus and the selection are put back.
 */
export function moveKeepingState(node: HTMLElement, place: MovingParent): void {
  if (node.parentElement === place) return;
  if (place.moveBefore && node.isConnected && place.isConnected) {
    try {
      place.moveBefore(node, null);
      return;
    } catch {
      // not movable atomically here: moved as below
    }
  }
  const scrolled = Array.from(node.querySelectorAll('*'))
    .filter((el) => el.scrollTop || el.scrollLeft)
    .map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft }));
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && node.contains(active) ? active : null;
  const field = focused instanceof HTMLTextAreaElement || focused instanceof HTMLInputElement ? focused : null;
  const selection = field && { start: field.selectionStart, end: field.selectionEnd, dir: field.selectionDirection };
  place.appendChild(node);
  for (const { el, top, left } of scrolled) {
    el.scrollTop = top;
    el.scrollLeft = left;
  }
  focused?.focus({ preventScroll: true });
  if (field && selection?.start != null && selection.end != null) {
    try {
      field.setSelectionRange(selection.start, selection.end, selection.dir ?? undefined);
    } catch {
      // a field without a selection (a checkbox): focus is all it had
    }
  }
}
