// Everything that draws question HTML, fetched as one chunk apart from the first page: the question page,
// the home page's result list and the development preview; and the web page view, which shares the table's
// frame with them. Kept in one chunk because code that two chunks share is loaded together with the first page.
// The mistake book's review and print come in a chunk of their own (bookChunk.ts), which a home visit does not
// fetch: they draw with what `questionKit` hands them, and import nothing of this chunk.
import { AnswerPanel } from '@/components/AnswerPanel/AnswerPanel';
import { HtmlHost } from '@/components/QuestionContentView/HtmlHost';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import { choicesOf, QuestionBody } from '@/pages/question/QuestionBody';
import { fetchQuestion, useAnswerRoles } from '@/pages/question/questionActions';
import { cls as questionCls } from '@/pages/question/styles';
import * as printQuestions from '@/services/printQuestions';

export { previewHtml } from '@/components/QuestionContentView/devPreview';
export { default as ResultList } from '@/pages/index/ResultList';
export { default as QuestionPage } from '@/pages/question/question';
export { default as WebviewPage } from '@/pages/webview/webview';

/** What the mistake book's review and print draw with. */
export const questionKit = {
  AnswerPanel,
  HtmlHost,
  QuestionContentView,
  QuestionBody,
  choicesOf,
  fetchQuestion,
  useAnswerRoles,
  questionCls,
  printQuestions,
};
export type QuestionKit = typeof questionKit;
