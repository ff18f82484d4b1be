import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { A4_POINTS, type Printer } from './types';

// Typed as the contract, not narrowed by `satisfies`: callers ask `kind` at run time.
export const printer: Printer = {
  kind: 'pdf',
  async sharePdf(html, title) {
    // expo-print lays the HTML out in a web view of its own (Android's with scripts off, iOS's with them on: the
    // document carries a policy that allows none) and writes the PDF to the app's cache.
    const { uri } = await printToFileAsync({
      html,
      ...A4_POINTS,
      margins: { top: 36, right: 36, bottom: 36, left: 36 },
    });
    if (!(await isAvailableAsync())) throw new Error('this device offers no share sheet');
    await shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
  },
  printPage: () => Promise.reject(new Error('phones print through a PDF')),
  holdPrintStyle: () => () => undefined,
};
