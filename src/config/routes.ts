import { Platform } from 'react-native';
// The web build gets the ref's own module here, not the core's root (metro.config.js): the first page has no navigator.
import { createNavigationContainerRef } from '@react-navigation/core';
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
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

export const navigationRef = createNavigationContainerRef<RootParams>();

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
