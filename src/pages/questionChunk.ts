// Everything that draws question HTML, fetched as one chunk apart from the first page: the question page,
// the mistake book's review, the home page's result list and the development preview; and the web page view,
// which shares the table's frame with them. Kept in one chunk because code that two chunks share is loaded
// together with the first page.
export { previewHtml } from '@/components/QuestionContentView/devPreview';
export { default as ResultList } from '@/pages/index/ResultList';
export { default as QuestionPage } from '@/pages/question/question';
export { default as ReviewPage } from '@/pages/review/review';
export { default as PrintPage } from '@/pages/print/print';
export { default as WebviewPage } from '@/pages/webview/webview';
