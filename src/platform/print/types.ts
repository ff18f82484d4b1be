export type Printer = {
  /**
   * How this platform puts questions on paper: "pdf" makes a PDF of a document and hands it to the system's share
   * sheet (phones); "page" prints the page on screen with the browser's own print (the web build).
   */
  kind: 'pdf' | 'page';
  /** Makes an A4 PDF of the HTML document and opens the share sheet with it; rejects where `kind` is not "pdf". */
  sharePdf(html: string, title: string): Promise<void>;
  /** Opens the browser's print of the current page; rejects where `kind` is not "page". */
  printPage(): Promise<void>;
  /**
   * While a print page is open: on the web, the print style sheet that puts only the element with the test id
   * `sheetTestId` on paper, A4, its parts (`${sheetTestId}.part`) never split, the answers (`${sheetTestId}.answers`)
   * from a new page. Answers the function that takes it away. Phones have nothing to do.
   */
  holdPrintStyle(sheetTestId: string): () => void;
};

/** A4 in the 72-per-inch points both phones' PDF renderers take. */
export const A4_POINTS = { width: 595, height: 842 } as const;
