import { createElement, lazy, Suspense, type ComponentType } from 'react';
import IndexPage from '@/pages/index/index';
import PendingPage from './PendingPage';
import type { RouteName } from './routes';

/**
 * A page that is fetched the first time it opens, so the first page's JavaScript holds only the home tab.
 * Until it arrives the page's area stays blank under its header, which the native stack shows already.
 */
function onDemand<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType {
  // The navigator hands every page its screen props, which are the props each page declares.
  const Page = lazy(load) as unknown as ComponentType<object>;
  return function OnDemandPage(props: object) {
    return createElement(Suspense, { fallback: null }, createElement(Page, props));
  };
}

/** The page each route renders. */
export const pageComponents: Record<RouteName, ComponentType> = {
  pagesIndexIndex: IndexPage,
  pagesQuestionQuestion: onDemand(async () => ({ default: (await import('./questionChunk')).QuestionPage })),
  pagesMeMe: PendingPage,
  pagesConfigConfig: PendingPage,
  pagesAboutAbout: onDemand(() => import('@/pages/about/about')),
  pagesLogin_appLogin_app: onDemand(() => import('@/pages/login_app/login_app')),
  pagesGrantGrant: PendingPage,
  pagesWebviewWebview: onDemand(() => import('@/pages/webview/webview')),
  pagesVipVip: PendingPage,
  pagesCancelCancel: PendingPage,
  pagesSearch_cameraSearch_camera: onDemand(() => import('@/pages/search_camera/search_camera')),
};
