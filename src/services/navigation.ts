import type { CommonActions, NavigationContainerRef, StackActions } from '@react-navigation/native';
import { BackHandler, Platform } from 'react-native';
import { isTabPath, routeByPath } from '@/config/appConfig';
import type { WeChatResult } from '@/platform/wechat/types';
import {
  isTabName,
  navigationRef,
  TABS_ROUTE,
  type QueryParams,
  type RootParams,
  type RouteName,
  type TabName,
} from '@/config/routes';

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

/** The navigation library's action creators, which the shell hands over: the first page is drawn without them. */
export type NavigatorActions = { CommonActions: typeof CommonActions; StackActions: typeof StackActions };

type Navigator = { nav: NavigationContainerRef<RootParams>; actions: NavigatorActions };

let actions: NavigatorActions | undefined;
let waiting: ((navigator: Navigator) => void)[] = [];
let wantNavigator = () => {};

/** The shell's navigator is ready (each time one is mounted): what waited for it goes on. */
export function navigatorReady(handedOver: NavigatorActions): void {
  actions = handedOver;
  const waiters = waiting;
  waiting = [];
  for (const go of waiters) go({ nav: navigationRef, actions: handedOver });
}

/** What fetches the shell at once when a page needs navigation before the shell has come on its own. */
export function onNavigatorWanted(request: () => void): void {
  wantNavigator = request;
}

/** Asks for the navigation shell now, if it is not here yet (it comes on its own when the app is idle). */
export function requestNavigator(): void {
  if (!actions) wantNavigator();
}

/** Runs `go` on the navigator: at once when it is ready, else once the shell has arrived and mounted it. */
function withNavigator(go: (navigator: Navigator) => void): Promise<void> {
  if (actions && navigationRef.isReady()) {
    go({ nav: navigationRef, actions });
    return Promise.resolve();
  }
  wantNavigator();
  return new Promise((resolve, reject) =>
    waiting.push((navigator) => {
      try {
        go(navigator);
        resolve();
      } catch (err) {
        reject(err);
      }
    }),
  );
}

function showTab({ nav, actions: { CommonActions, StackActions } }: Navigator, name: TabName, params?: QueryParams) {
  const root = nav.getRootState();
  if (root?.routes[0]?.name === TABS_ROUTE) {
    if (root.routes.length > 1) nav.dispatch(StackActions.popToTop());
    nav.dispatch(CommonActions.navigate(TABS_ROUTE, { screen: name, params }));
  } else {
    nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: TABS_ROUTE, params: { screen: name, params } }] }));
  }
}

/** Opens the page of `url` by `how` (a tab page by showing its tab); before the shell has arrived, once it has. */
function openPage(url: string, how: 'push' | 'replace'): Promise<void> {
  try {
    const { name, params } = parseUrl(url);
    return withNavigator((navigator) =>
      isTabName(name)
        ? showTab(navigator, name, params)
        : navigator.nav.dispatch(navigator.actions.StackActions[how](name, params)),
    );
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Opens the page of `url` on top of the current page. */
export const navigateTo = (options: NavigateOptions): Promise<void> => openPage(options.url, 'push');

/** Replaces the current page by the page of `url`. */
export const redirectTo = (options: NavigateOptions): Promise<void> => openPage(options.url, 'replace');

/** Shows a tab page with its tab selected and closes the pages stacked above the tab bar. */
export function switchTab(options: NavigateOptions): Promise<void> {
  try {
    const { name, params } = parseUrl(options.url);
    if (!isTabPath(options.url.split('?')[0]) || !isTabName(name)) {
      throw new Error(`${options.url} is not a tab page`);
    }
    return withNavigator((navigator) => showTab(navigator, name, params));
  } catch (err) {
    return Promise.reject(err);
  }
}

/** The route of the embedded web page showing `address`, which travels as one percent-encoded component. */
export function webPageRoute(address: string): string {
  return `/pages/webview/webview?url=${encodeURIComponent(address)}`;
}

/** One step back; on the only page of the stack nothing changes (nor on the first page before the shell). */
export function navigateBack(): void {
  // canGoBack() is true on the second tab too (back to the first); only a stacked page is closed.
  if (pageCount() > 1 && navigationRef.canGoBack()) navigationRef.goBack();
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
export async function navigateToMiniProgram(options: { appId: string; path?: string }): Promise<WeChatResult> {
  const { wechat } = await import('@/platform/wechat');
  return wechat.launchMiniProgram({ userName: options.appId, path: options.path, miniProgramType: 0 });
}
