// The mistake book's review and print, and the web page view, fetched when first opened: apart from the question
// chunk, whose views they draw with through `kit` (kit.ts), so a home visit, which fetches the question chunk ahead,
// does not fetch them.
export { provideKit } from './kit';
export { default as PrintPage } from './print/print';
export { default as ReviewPage } from './review/review';
export { default as WebviewPage } from './webview/webview';
