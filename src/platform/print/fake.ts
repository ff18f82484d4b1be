import type { Printer } from './types';

export function createFakePrinter(kind: Printer['kind'] = 'pdf') {
  const state: { shared: { html: string; title: string }[]; printed: number; fail?: Error } = {
    shared: [],
    printed: 0,
  };
  const printer: Printer = {
    kind,
    async sharePdf(html, title) {
      if (state.fail) throw state.fail;
      state.shared.push({ html, title });
    },
    async printPage() {
      if (state.fail) throw state.fail;
      state.printed += 1;
    },
    holdPrintStyle: () => () => undefined,
  };
  return { printer, state };
}
