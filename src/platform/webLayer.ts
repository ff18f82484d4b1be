/** What a layer over the whole window is: its role, its name for assistive technology and its test id. */
export type LayerOptions = {
  role: 'dialog' | 'alertdialog';
  label: string;
  testId: string;
  modal?: boolean;
  style?: Partial<CSSStyleDeclaration>;
};

const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/**
 * A layer of plain DOM over the whole window, for what the browser build draws outside the app's tree: the
 * simulated outside parties (WeChat, the ad network), the crop step and the settings note. Not yet attached.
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
    zIndex: '100000',
    display: 'flex',
    font: `15px/1.5 ${FONT}`,
    ...style,
  });
  return layer;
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
