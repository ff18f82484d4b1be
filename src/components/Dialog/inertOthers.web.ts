// How many open dialogs made each element inert, so that closing one keeps what another still needs.
const holds = new Map<Element, number>();

/**
 * Makes everything in the document but `node` and its ancestors inert, so neither the keyboard nor a
 * screen reader reaches the page behind a modal dialog, and moves focus into the dialog. The returned
 * function undoes both.
 */
export function inertOthers(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const held: Element[] = [];
  for (let child: HTMLElement = node; child.parentElement && child !== document.body; child = child.parentElement) {
    for (const sibling of Array.from(child.parentElement.children)) {
      if (sibling === child || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      const n = holds.get(sibling) ?? (sibling.hasAttribute('inert') ? -1 : 0);
      if (n === -1) continue; // inert before any dialog: not ours to undo
      holds.set(sibling, n + 1);
      sibling.setAttribute('inert', '');
      held.push(sibling);
    }
  }
  const before = document.activeElement;
  if (!node.hasAttribute('tabindex')) {
    // Focusable only from code, and the whole layer needs no focus ring.
    node.setAttribute('tabindex', '-1');
    node.style.outline = 'none';
  }
  node.focus({ preventScroll: true });
  return () => {
    for (const el of held) {
      const n = (holds.get(el) ?? 1) - 1;
      if (n > 0) holds.set(el, n);
      else {
        holds.delete(el);
        el.removeAttribute('inert');
      }
    }
    if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]'))
      before.focus({ preventScroll: true });
  };
}
