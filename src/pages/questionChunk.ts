// Everything that draws question HTML, fetched as one chunk apart from the first page: the question page, the
// home page's result list and the development preview. Kept in one chunk because code that two chunks share is
// loaded together with the first page. The mistake book's review and print, and the web page view (which shares
// the table's frame), come in a chunk of their own (kitChunk.ts), which a home visit does not fetch: they draw
// with what `questionKit` hands them, and import nothing of this chunk.
import { AnswerPanel } from '@/components/AnswerPanel/AnswerPanel';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import { choicesOf, QuestionBody } from '@/pages/question/QuestionBody';
import { fetchQuestion, useAnswerRoles } from '@/pages/question/questionActions';
import { cls as questionCls } from '@/pages/question/styles';
import { WebView } from '@/platform/webview';
import { isWebAddress } from '@/platform/webview/address';
import * as printQuestions from '@/services/printQuestions';

export { previewHtml } from '@/components/QuestionContentView/devPreview';
export { default as ResultList } from '@/pages/index/ResultList';
export { default as QuestionPage } from '@/pages/question/question';

/** What the mistake book's review and print, and the web page view, draw with. */
export const questionKit = {
  AnswerPanel,
  QuestionContentView,
  QuestionBody,
  choicesOf,
  fetchQuestion,
  useAnswerRoles,
  questionCls,
  printQuestions,
  WebView,
  isWebAddress,
};
export type QuestionKit = typeof questionKit;
