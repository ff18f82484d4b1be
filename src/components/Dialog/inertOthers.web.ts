import { inertBeside } from '@/platform/webLayer';

/**
 * Makes everything in the document but `node` and its ancestors inert, so neither the keyboard nor a screen
 * reader reaches the page behind a modal dialog, and moves focus into the dialog. The returned function undoes both.
 * The count of holds is shared with the platform's own layers (WeChat's sheets, full-screen ads).
 */
export function inertOthers(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const release = inertBeside(node);
  const before = document.activeElement;
  if (!node.hasAttribute('tabindex')) {
    // Focusable only from code, and the whole layer needs no focus ring.
    node.setAttribute('tabindex', '-1');
    node.style.outline = 'none';
  }
  node.focus({ preventScroll: true });
  return () => {
    release();
    if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]'))
      before.focus({ preventScroll: true });
  };
}
