import type { ComponentType } from 'react';
import IndexPage from '@/pages/index/index';
import { onDemand } from '@/components/onDemand/onDemand';
import type { RouteName } from '@/config/routes';
import type * as KitChunk from '@/pages/kitChunk';

// Pages other than the home tab are fetched when first opened, or ahead when the app is idle (`onDemand`), so
// the first page's JavaScript holds only the home tab. Until a page arrives its area stays blank under its header.
// The question page comes with everything else that draws question HTML, in one chunk; the history and the
// mistake book with the student's records, in another; the book's review and print, and the web page view, in a
// third, which draws with the question chunk's views, handed over as both load.
type KitPages = typeof KitChunk;
const kitPage =
  <K extends 'ReviewPage' | 'PrintPage' | 'WebviewPage'>(name: K) =>
  async (): Promise<KitPages[K]> => {
    const [{ questionKit }, pages] = await Promise.all([import('@/pages/questionChunk'), import('@/pages/kitChunk')]);
    pages.provideKit(questionKit);
    return pages[name];
  };

const onDemandPages = {
  pagesQuestionQuestion: onDemand('question', async () => (await import('@/pages/questionChunk')).QuestionPage),
  pagesAboutAbout: onDemand('about', async () => (await import('@/pages/about/about')).default),
  pagesLogin_appLogin_app: onDemand('login_app', async () => (await import('@/pages/login_app/login_app')).default),
  pagesWebviewWebview: onDemand('webview', kitPage('WebviewPage')),
  pagesMeMe: onDemand('me', async () => (await import('@/pages/me/me')).default),
  pagesConfigConfig: onDemand('config', async () => (await import('@/pages/config/config')).default),
  pagesGrantGrant: onDemand('grant', async () => (await import('@/pages/grant/grant')).default),
  pagesVipVip: onDemand('vip', async () => (await import('@/pages/vip/vip')).default),
  pagesCancelCancel: onDemand('cancel', async () => (await import('@/pages/cancel/cancel')).default),
  pagesHistoryHistory: onDemand('history', async () => (await import('@/pages/recordsChunk')).HistoryPage),
  pagesMistakesMistakes: onDemand('mistakes', async () => (await import('@/pages/recordsChunk')).MistakesPage),
  pagesReviewReview: onDemand('review', kitPage('ReviewPage')),
  pagesPrintPrint: onDemand('print', kitPage('PrintPage')),
  pagesSearch_cameraSearch_camera: onDemand(
    'search_camera',
    async () => (await import('@/pages/search_camera/search_camera')).default,
  ),
};

/**
 * The pages a first tap on the home page opens (a result, the second tab, the login a guest is sent to): the
 * shell fetches their code as soon as the app is idle, and every other page's once the student has left the
 * home page, so a visit that stays there fetches no more than it may need.
 */
export const FIRST_TAP_PAGES: readonly string[] = ['question', 'me', 'login_app'];

/** The page each route renders. */
export const pageComponents: Record<RouteName, ComponentType> = {
  pagesIndexIndex: IndexPage,
  // The navigator hands every page the screen props it declares.
  ...(onDemandPages as unknown as Record<keyof typeof onDemandPages, ComponentType>),
};
