/** The page registry, window defaults, tab bar and header style: read once by the page shell. */

export type PageConfig = {
  navigationBarTitleText: string;
  /** Present on pages that state the default navigation style and an explicitly shown header. */
  navigationStyle?: 'default';
  headerShown?: true;
};

export type RouteEntry = {
  /** Route path as pages open it, e.g. "/pages/index/index". */
  path: string;
  /** Registry name: the path in camel case. */
  name: string;
  config: PageConfig;
};

const TITLE = 'Quorvex';
const titleOnly: PageConfig = { navigationBarTitleText: TITLE };
const titleWithHeader: PageConfig = { navigationBarTitleText: TITLE, navigationStyle: 'default', headerShown: true };

/** "/pages/login_app/login_app" -> "pagesLogin_appLogin_app" */
export function registryName(path: string): string {
  return path
    .split('/')
    .filter(Boolean)
    .map((part, i) => (i === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join('');
}

const routeTable = [
  ['/pages/index/index', titleOnly],
  ['/pages/question/question', titleWithHeader],
  ['/pages/me/me', titleWithHeader],
  ['/pages/config/config', titleOnly],
  ['/pages/about/about', titleOnly],
  ['/pages/login_app/login_app', titleWithHeader],
  ['/pages/grant/grant', titleOnly],
  ['/pages/webview/webview', titleOnly],
  ['/pages/vip/vip', titleOnly],
  ['/pages/cancel/cancel', titleWithHeader],
  ['/pages/search_camera/search_camera', titleWithHeader],
  ['/pages/history/history', titleOnly],
  ['/pages/mistakes/mistakes', titleOnly],
  ['/pages/review/review', titleOnly],
  ['/pages/print/print', titleWithHeader],
] as const;

export type RoutePath = (typeof routeTable)[number][0];

export const routes: readonly RouteEntry[] = routeTable.map(([path, config]) => ({
  path,
  name: registryName(path),
  config,
}));

/** Device ratio table keyed by design width. */
export const deviceRatio: Readonly<Record<number, number>> = { 640: 1.17, 750: 1, 828: 0.905 };

export const appConfig = {
  pages: routes.map((r) => r.path.slice(1)),
  routes,
  window: {
    backgroundTextStyle: 'light',
    navigationBarBackgroundColor: '#fff',
    navigationBarTitleText: TITLE,
    navigationBarTextStyle: 'black',
  },
  tabBar: {
    position: 'bottom',
    color: '#000000',
    selectedColor: '#488AD1',
    backgroundColor: '#ffffff',
    borderStyle: 'white',
    list: [
      {
        pagePath: 'pages/index/index',
        text: '首页',
        iconPath: 'app/assets/tabbar/home.png',
        selectedIconPath: 'app/assets/tabbar/home-s.png',
      },
      {
        pagePath: 'pages/me/me',
        text: '我的',
        iconPath: 'app/assets/tabbar/me.png',
        selectedIconPath: 'app/assets/tabbar/me-s.png',
      },
    ],
  },
  headerStyle: {
    shadowOffset: { width: 0, height: 0 },
    borderWidth: 0,
    elevation: 0,
    shadowOpacity: 1,
    borderBottomWidth: 0,
  },
  designWidth: 750,
  deviceRatio,
} as const;

/** Converts a design length to layout units; a design width without a ratio is a configuration error. */
export function designToLayout(
  length: number,
  windowWidth: number,
  designWidth: number = appConfig.designWidth,
): number {
  const ratio = deviceRatio[designWidth];
  if (ratio === undefined) {
    throw new Error(`design width ${designWidth} has no entry in the device ratio table`);
  }
  return (length / (2 * ratio)) * (windowWidth / 375);
}

export function isTabPath(path: string): boolean {
  const bare = path.replace(/^\//, '');
  return appConfig.tabBar.list.some((t) => t.pagePath === bare);
}

export function routeByPath(path: string): RouteEntry | undefined {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return routes.find((r) => r.path === withSlash);
}
