import { inertBeside } from '@/platform/webLayer';

/**
 * The browser's action sheet is drawn by the library beside the app's content (`node` is inside it), with
 * nothing to keep the keyboard out of the page behind. While a sheet shows, everything but the sheet is made
 * inert and focus moves to its first option; when it goes, focus comes back. The returned function stops watching.
 */
export function modalSheet(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  // The library's own box: the app's content first, then, while a sheet shows, its dimmed layer and the sheet.
  const content = node.parentElement;
  const box = content?.parentElement;
  if (!content || !box) return () => {};
  let release: (() => void) | null = null;
  let before: Element | null = null;
  const update = () => {
    const sheet = box.lastElementChild;
    if (sheet && sheet !== content && !release) {
      before = document.activeElement;
      release = inertBeside(sheet as HTMLElement);
      sheet.querySelector<HTMLElement>('[role="button"], button')?.focus();
    } else if ((!sheet || sheet === content) && release) {
      release();
      release = null;
      if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) before.focus();
    }
  };
  const watcher = new MutationObserver(update);
  watcher.observe(box, { childList: true });
  return () => {
    watcher.disconnect();
    release?.();
  };
}
