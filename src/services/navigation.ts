import { CommonActions, StackActions } from '@react-navigation/native';
import { BackHandler, Platform } from 'react-native';
import { isTabPath, routeByPath } from '@/config/appConfig';
import { wechat } from '@/platform/wechat';
import type { WeChatResult } from '@/platform/wechat/types';
import { isTabName, navigationRef, TABS_ROUTE, type QueryParams, type RouteName, type TabName } from '@/config/routes';

export type NavigateOptions = { url: string };

/** Percent-decodes once; a malformed sequence ("100%") is kept as written instead of losing the value. */
export function percentDecode(text: string): string {
  return text.replace(/(%[0-9a-f]{2})+/gi, (seq) => {
    try {
      return decodeURIComponent(seq);
    } catch {
      return seq;
    }
  });
}

/** "/pages/question/question?tid=12" -> the route and its percent-decoded query. */
export function parseUrl(url: string): { path: string; name: RouteName; params: QueryParams } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const route = routeByPath(path);
  if (!route) throw new Error(`no page is registered at ${path}`);
  const params: QueryParams = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = percentDecode(eq < 0 ? pair : pair.slice(0, eq));
      params[key] = eq < 0 ? '' : percentDecode(pair.slice(eq + 1));
    }
  }
  return { path: route.path, name: route.name as RouteName, params };
}

/** Resolves once the page stack can take navigation: at once when it can, else when it reports ready. */
export function whenNavigationReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = navigationRef.addListener('ready', () => {
      off();
      resolve();
    });
  });
}

function readyRef() {
  if (!navigationRef.isReady()) throw new Error('the navigation stack is not ready');
  return navigationRef;
}

function showTab(name: TabName, params?: QueryParams) {
  const nav = readyRef();
  const root = nav.getRootState();
  if (root?.routes[0]?.name === TABS_ROUTE) {
    if (root.routes.length > 1) nav.dispatch(StackActions.popToTop());
    nav.dispatch(CommonActions.navigate(TABS_ROUTE, { screen: name, params }));
  } else {
    nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: TABS_ROUTE, params: { screen: name, params } }] }));
  }
}

/** Opens the page of `url` on top of the current page. */
export async function navigateTo(options: NavigateOptions): Promise<void> {
  const { name, params } = parseUrl(options.url);
  if (isTabName(name)) return showTab(name, params);
  readyRef().dispatch(StackActions.push(name, params));
}

/** Replaces the current page by the page of `url`. */
export async function redirectTo(options: NavigateOptions): Promise<void> {
  const { name, params } = parseUrl(options.url);
  if (isTabName(name)) return showTab(name, params);
  readyRef().dispatch(StackActions.replace(name, params));
}

/** Shows a tab page with its tab selected and closes the pages stacked above the tab bar. */
export async function switchTab(options: NavigateOptions): Promise<void> {
  const { name, params } = parseUrl(options.url);
  if (!isTabPath(options.url.split('?')[0]) || !isTabName(name)) {
    throw new Error(`${options.url} is not a tab page`);
  }
  showTab(name, params);
}

/** The route of the embedded web page showing `address`, which travels as one percent-encoded component. */
export function webPageRoute(address: string): string {
  return `/pages/webview/webview?url=${encodeURIComponent(address)}`;
}

/** One step back; on the only page of the stack nothing changes. */
export function navigateBack(): void {
  const nav = readyRef();
  // canGoBack() is true on the second tab too (back to the first); only a stacked page is closed.
  if (pageCount() > 1 && nav.canGoBack()) nav.goBack();
}

/** Closes the app on Android; elsewhere there is no such thing and nothing happens. */
export async function exitApp(): Promise<void> {
  if (Platform.OS === 'android') BackHandler.exitApp();
}

/** Number of pages on the stack; the tab bar with its pages counts as one. */
export function pageCount(): number {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 0) : 0;
}

/** Opens a WeChat mini program at a page; `appId` is its account id ("gh_..."), not an AppID. */
export function navigateToMiniProgram(options: { appId: string; path?: string }): Promise<WeChatResult> {
  return wechat.launchMiniProgram({ userName: options.appId, path: options.path, miniProgramType: 0 });
}
