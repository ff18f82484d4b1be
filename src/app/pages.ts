import type { ComponentType } from 'react';
import AboutPage from '@/pages/about/about';
import IndexPage from '@/pages/index/index';
import LoginPage from '@/pages/login_app/login_app';
import QuestionPage from '@/pages/question/question';
import SearchCamera from '@/pages/search_camera/search_camera';
import WebviewPage from '@/pages/webview/webview';
import PendingPage from './PendingPage';
import type { RouteName } from './routes';

/** The page each route renders. */
export const pageComponents: Record<RouteName, ComponentType> = {
  pagesIndexIndex: IndexPage,
  pagesQuestionQuestion: QuestionPage as ComponentType,
  pagesMeMe: PendingPage,
  pagesConfigConfig: PendingPage,
  pagesAboutAbout: AboutPage,
  pagesLogin_appLogin_app: LoginPage as ComponentType,
  pagesGrantGrant: PendingPage,
  pagesWebviewWebview: WebviewPage as ComponentType,
  pagesVipVip: PendingPage,
  pagesCancelCancel: PendingPage,
  pagesSearch_cameraSearch_camera: SearchCamera,
};
