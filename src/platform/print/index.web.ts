import type { Printer } from './types';

/**
 * On paper only the sheet: everything beside the path down to it is left out, and the boxes on that path (the
 * app's column, the stack, the scroller, each with a fixed height and its own scrolling) flow to their content,
 * or the browser would print one screenful. `:has()` finds the path (Chromium 105, Safari 15.4, Firefox 121).
 */
function printCss(sheet: string): string {
  const s = `[data-testid="${sheet}"]`;
  return (
    '@media print{@page{size:A4;margin:14mm 12mm}' +
    'html,body{height:auto!important;overflow:visible!important;background:#fff!important}' +
    `body :not(:has(${s})):not(${s}):not(${s} *){display:none!important}` +
    `body :has(${s}),body:has(${s}),html:has(${s}){position:static!important;overflow:visible!important;` +
    'height:auto!important;min-height:0!important;max-height:none!important;width:auto!important;' +
    'max-width:none!important;transform:none!important;flex:none!important;margin:0!important;padding:0!important}' +
    `${s}{width:100%!important}` +
    // The web build draws an image as a box's background, which browsers leave off paper unless told otherwise.
    `${s} *{-webkit-print-color-adjust:exact;print-color-adjust:exact}` +
    `[data-testid="${sheet}.part"]{break-inside:avoid;page-break-inside:avoid}` +
    `[data-testid="${sheet}.answers"]{break-before:page;page-break-before:always}}`
  );
}

// Typed as the contract, not narrowed by `satisfies`: callers ask `kind` at run time.
export const printer: Printer = {
  kind: 'page',
  sharePdf: () => Promise.reject(new Error('the web build prints its page; it makes no PDF')),
  async printPage() {
    // The dialog holds the page until the student closes it; the style sheet below decides what goes on paper.
    window.print();
  },
  holdPrintStyle(sheetTestId) {
    const style = document.createElement('style');
    style.textContent = printCss(sheetTestId);
    // The page's policy allows inline styles ('unsafe-inline' in style-src), which the app's own views rely on.
    document.head.appendChild(style);
    return () => style.remove();
  },
};
