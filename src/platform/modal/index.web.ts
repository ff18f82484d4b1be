import { holdModal } from '../webLayer';
import type { Modal } from './types';

const nothing = () => {};

export const modal = {
  dialog(node, onEscape) {
    if (!(node instanceof HTMLElement)) return nothing;
    if (!node.hasAttribute('tabindex')) {
      // Focusable only from code, and the whole layer needs no focus ring.
      node.setAttribute('tabindex', '-1');
      node.style.outline = 'none';
    }
    // The count of inert holds is shared with the platform's own layers (WeChat's sheets, full-screen ads).
    return holdModal(node, node, onEscape);
  },

  // The library draws its sheet beside the app's content with nothing to keep the keyboard out of the page behind.
  actionSheets(content) {
    // The library's own box: the app's content first, then, while a sheet shows, its dimmed layer and the sheet.
    const box = content instanceof HTMLElement ? content.parentElement?.parentElement : null;
    const appSide = content instanceof HTMLElement ? content.parentElement : null;
    if (!box || !appSide) return nothing;
    let release: (() => void) | null = null;
    const update = () => {
      const sheet = box.lastElementChild;
      const showing = sheet instanceof HTMLElement && sheet !== appSide;
      if (showing && !release) {
        release = holdModal(sheet, sheet.querySelector<HTMLElement>('[role="button"], button') ?? sheet);
      } else if (!showing && release) {
        release();
        release = null;
      }
    };
    const watcher = new MutationObserver(update);
    watcher.observe(box, { childList: true });
    return () => {
      watcher.disconnect();
      release?.();
    };
  },
} satisfies Modal;
