// The student's own records and everything that shows them, fetched as one chunk apart from the first page:
// the records service with its store, the stored copies of questions, the history and mistake-book pages, the
// question page's toggle and the settings' rows. Pages elsewhere reach it only by `import()`, since code that two
// chunks share is loaded together with the first page.
export * from '@/services/localRecords';
export { keepCopy, offlineCopy } from '@/services/questionCopies';
export { handedOver, PRINT_TITLE, tidsOf } from '@/services/printJob';
export { default as HistoryPage } from '@/pages/history/history';
export { default as MistakesPage } from '@/pages/mistakes/mistakes';
export { BookToggle } from '@/pages/mistakes/BookToggle';
export { LocalRecordsSettings } from '@/pages/config/LocalRecordsSettings';
