import { PHONE_COLUMN_WIDTH } from '@/config/systemInfo';

/** What a layer over the app is: its role, its name for assistive technology and its test id. */
export type LayerOptions = {
  role: 'dialog' | 'alertdialog';
  label: string;
  testId: string;
  modal?: boolean;
  style?: Partial<CSSStyleDeclaration>;
};

const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/**
 * A layer of plain DOM over the app, for what the browser build draws outside the app's tree: the simulated
 * outside parties (WeChat, the ad network), the crop step and the settings note. On a wide window it covers the
 * app's centred column, not the whole window, as the app's own dialogs do. Not yet attached.
 */
export function overlayLayer({ role, label, testId, modal = false, style }: LayerOptions): HTMLDivElement {
  const layer = document.createElement('div');
  layer.setAttribute('role', role);
  layer.setAttribute('aria-label', label);
  if (modal) layer.setAttribute('aria-modal', 'true');
  layer.dataset.testid = testId;
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    maxWidth: `${PHONE_COLUMN_WIDTH}px`,
    margin: '0 auto',
    zIndex: '100000',
    display: 'flex',
    font: `15px/1.5 ${FONT}`,
    ...style,
  });
  return layer;
}

// How many open modal layers made each element inert, so that closing one keeps what another still needs.
const holds = new Map<Element, number>();

/**
 * Makes everything in the document but `node` and its ancestors inert, so neither the keyboard nor a screen
 * reader reaches what lies behind a modal layer. The returned function undoes it.
 */
export function inertBeside(node: HTMLElement): () => void {
  const held: Element[] = [];
  for (let child: HTMLElement = node; child.parentElement && child !== document.body; child = child.parentElement) {
    for (const sibling of Array.from(child.parentElement.children)) {
      if (sibling === child || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      const n = holds.get(sibling) ?? (sibling.hasAttribute('inert') ? -1 : 0);
      if (n === -1) continue; // inert before any layer: not ours to undo
      holds.set(sibling, n + 1);
      sibling.setAttribute('inert', '');
      held.push(sibling);
    }
  }
  return () => {
    for (const el of held) {
      const n = (holds.get(el) ?? 1) - 1;
      if (n > 0) holds.set(el, n);
      else {
        holds.delete(el);
        el.removeAttribute('inert');
      }
    }
  };
}

/** Where focus is now, to give it back later: the returned function does, if that element is still there to take it. */
function focusReturn(): () => void {
  const before = document.activeElement;
  return () => {
    if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]'))
      before.focus({ preventScroll: true });
  };
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** What Tab goes round in `layer`, in document order: the layer itself too when it takes focus. */
function tabStops(layer: HTMLElement): HTMLElement[] {
  const all = [
    ...(layer.matches(FOCUSABLE) ? [layer] : []),
    ...Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)),
  ];
  return all.filter((el) => !el.matches(':disabled') && el.getClientRects().length > 0);
}

// The open modal layers, the last on top: only the top one answers the keyboard.
const open: HTMLElement[] = [];

/**
 * Makes `layer`, already in the document, modal over the app until the returned function is called: what lies
 * beside it goes inert, `focus` takes focus, Tab and Shift+Tab go round inside the layer without leaving it for
 * the document, and Escape calls `onEscape` (a layer that must be answered gives none, and Escape does nothing).
 * Undoing gives focus back to where it was.
 */
export function holdModal(layer: HTMLElement, focus: HTMLElement, onEscape?: () => void): () => void {
  const giveBack = focusReturn();
  const release = inertBeside(layer);
  open.push(layer);
  const onKey = (e: KeyboardEvent) => {
    if (open[open.length - 1] !== layer) return;
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
    } else if (e.key === 'Tab') {
      const stops = tabStops(layer);
      if (stops.length === 0) return;
      const [first, last] = [stops[0], stops[stops.length - 1]];
      const at = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      // From a point that is not a stop (the layer itself, or outside it), Tab enters at either end.
      const off = !at || !stops.includes(at);
      const wrapTo = e.shiftKey ? (off || at === first ? last : null) : off || at === last ? first : null;
      if (wrapTo) {
        e.preventDefault();
        wrapTo.focus();
      }
    }
  };
  document.addEventListener('keydown', onKey, true);
  focus.focus({ preventScroll: true });
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    document.removeEventListener('keydown', onKey, true);
    open.splice(open.indexOf(layer), 1);
    release();
    giveBack();
  };
}

export type ShowLayerOptions = {
  /** Takes focus when the layer opens. */
  focus: HTMLElement;
  /** Escape: the layer's cancel (or its only answer). */
  onEscape: () => void;
};

/**
 * Attaches `layer` as a modal over the app (see `holdModal`). The returned function takes the layer away and
 * gives focus back to where it was.
 */
export function showLayer(layer: HTMLElement, { focus, onEscape }: ShowLayerOptions): () => void {
  layer.setAttribute('aria-modal', 'true');
  document.body.append(layer);
  const release = holdModal(layer, focus, onEscape);
  return () => {
    layer.remove();
    release();
  };
}

/** A button of a layer: a flat, rounded bar that shares its row; `style` gives its colours and size. */
export function layerButton(text: string, style: Partial<CSSStyleDeclaration>, testId?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  if (testId) b.dataset.testid = testId;
  Object.assign(b.style, {
    flex: '1',
    padding: '10px 0',
    border: '0',
    borderRadius: '6px',
    fontSize: '16px',
    cursor: 'pointer',
    ...style,
  });
  return b;
}

/** The font shorthand of a layer at another size or line height. */
export const layerFont = (size: number, lineHeight = 1.5) => `${size}px/${lineHeight} ${FONT}`;
