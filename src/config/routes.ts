import { Platform } from 'react-native';
import type { LinkingOptions, NavigationContainerRefWithCurrent, PathConfigMap } from '@react-navigation/native';
import { appConfig, routes } from './appConfig';

export type QueryParams = Record<string, string>;

/** Every stacked page and tab takes its query as string parameters. */
export type PageParams = QueryParams | undefined;

export type TabParams = {
  pagesIndexIndex: PageParams;
  pagesMeMe: PageParams;
};

export type TabName = keyof TabParams;

export type RootParams = {
  tabs: { screen?: TabName; params?: PageParams } | undefined;
  pagesQuestionQuestion: PageParams;
  pagesConfigConfig: PageParams;
  pagesAboutAbout: PageParams;
  pagesLogin_appLogin_app: PageParams;
  pagesGrantGrant: PageParams;
  pagesWebviewWebview: PageParams;
  pagesVipVip: PageParams;
  pagesCancelCancel: PageParams;
  pagesSearch_cameraSearch_camera: PageParams;
  pagesHistoryHistory: PageParams;
  pagesMistakesMistakes: PageParams;
  pagesReviewReview: PageParams;
  pagesPrintPrint: PageParams;
};

export type StackName = Exclude<keyof RootParams, 'tabs'>;
export type RouteName = StackName | TabName;

export const TABS_ROUTE = 'tabs' as const;

export const tabNames: readonly TabName[] = appConfig.tabBar.list.map(
  (t) => routes.find((r) => r.path === `/${t.pagePath}`)!.name as TabName,
);

export function isTabName(name: string): name is TabName {
  return (tabNames as readonly string[]).includes(name);
}

export const stackRoutes = routes.filter((r) => !isTabName(r.name));

type AnyListener = (...args: unknown[]) => void;
type Container = Record<string, (...args: unknown[]) => unknown> & { isReady(): boolean };

/**
 * The navigation container's ref, as the library's `createNavigationContainerRef` makes it: every call goes to the
 * mounted container, and listeners added before it is mounted are added to it then. Made here because the web
 * build's first page has no navigator, and the library's module would bring the routers with it.
 */
function createContainerRef(): NavigationContainerRefWithCurrent<RootParams> {
  let current: Container | null = null;
  const early = new Map<string, Set<AnyListener>>();
  const target = {
    get current() {
      return current;
    },
    set current(value: Container | null) {
      current = value;
      for (const [event, listeners] of early) for (const l of listeners) value?.addListener(event, l);
    },
    isReady: () => current?.isReady() ?? false,
    addListener(event: string, listener: AnyListener) {
      let set = early.get(event);
      if (!set) early.set(event, (set = new Set()));
      set.add(listener);
      const off = current?.addListener(event, listener) as (() => void) | undefined;
      return () => {
        set.delete(listener);
        off?.();
      };
    },
    removeListener(event: string, listener: AnyListener) {
      early.get(event)?.delete(listener);
      current?.removeListener(event, listener);
    },
  };
  return new Proxy(target, {
    get(t, name: string) {
      if (name in t) return t[name as keyof typeof t];
      // Before the container is mounted there is nothing to ask: the library's ref answers undefined too.
      return (...args: unknown[]) => current?.[name](...args);
    },
  }) as unknown as NavigationContainerRefWithCurrent<RootParams>;
}

export const navigationRef = createContainerRef();

const tabScreens: PathConfigMap<TabParams> = {};
for (const name of tabNames) {
  const path = routes.find((r) => r.name === name)!.path.slice(1);
  (tabScreens as Record<string, unknown>)[name] = name === tabNames[0] ? { path, alias: [''] } : path;
}

const stackScreens: Record<string, string> = {};
for (const r of stackRoutes) stackScreens[r.name] = r.path.slice(1);

/**
 * In the web build every route is its own address: "/pages/question/question?tid=12". On phones no route opens
 * by a link, since any app or web page could open any page (a web page under the app's title bar, the VIP page);
 * links reach the app only through install attribution.
 */
export const linking: LinkingOptions<RootParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: TABS_ROUTE,
    screens: {
      [TABS_ROUTE]: { screens: tabScreens },
      ...stackScreens,
    } as PathConfigMap<RootParams>,
  },
};
