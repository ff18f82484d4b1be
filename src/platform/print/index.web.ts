import type { Printer } from './types';

export const printer = {
  kind: 'page',
  sharePdf: () => Promise.reject(new Error('the web build prints its page; it makes no PDF')),
  async printPage() {
    // The dialog blocks until the student closes it; the print CSS of the page decides what goes on paper.
    window.print();
  },
} satisfies Printer;
