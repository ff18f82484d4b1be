// The mistake book's review and print, fetched when first opened: apart from the question chunk, whose views they
// draw with through `kit` (bookKit.ts), so a home visit, which fetches the question chunk ahead, does not fetch them.
export { provideKit } from './bookKit';
export { default as PrintPage } from './print/print';
export { default as ReviewPage } from './review/review';
