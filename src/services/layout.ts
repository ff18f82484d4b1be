import { appSettings, IPHONE_X_HEIGHTS, type AppSettings } from '@/config/appSettings';
import { currentScreenHeight, currentStatusBarHeight } from '@/config/systemInfo';

export type LayoutSettings = Pick<
  AppSettings,
  'isIOS' | 'isAndroid' | 'windowWidth' | 'windowHeight' | 'screenHeight' | 'statusBarHeight'
>;

/** What is asked of the platform at the moment of the call rather than taken from the snapshot. */
export type LiveMetrics = { statusBarHeight(): number; screenHeight(): number };

export type ShadowRecord = {
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  shadowColor: string;
  elevation: number;
};

export const TABBAR_HEIGHT = 49;

export function createLayout(s: LayoutSettings, live: LiveMetrics) {
  /** A 750-unit design length in layout units; "98px" reads as 98. */
  const pxVal = (v: number | string): number => {
    const n = typeof v === 'number' ? v : parseInt(v, 10);
    if (Number.isNaN(n)) return 0;
    return (n / 750) * Math.trunc(s.windowWidth);
  };
  const isIphoneX = () => s.isIOS && IPHONE_X_HEIGHTS.includes(s.windowHeight);
  const navHeight = () => (s.isIOS ? 44 : s.isAndroid ? 56 : 64);
  const statusBarHeight = () => {
    if (s.isIOS) return isIphoneX() ? 44 : 20;
    if (s.isAndroid) return live.statusBarHeight();
    return s.statusBarHeight;
  };
  const pagePaddingTop = () => (s.isAndroid ? 0 : statusBarHeight());
  const tabbarHeight = () => TABBAR_HEIGHT;
  const salfBottom = () => (isIphoneX() ? 34 : 0);
  const coustom_tabbar_height = () => (isIphoneX() ? pxVal(98) + salfBottom() : pxVal(98));
  const windowHeight = () => s.windowHeight;
  const screenHeight = () => live.screenHeight();
  const pageHeight_full = () => s.windowHeight - pagePaddingTop();
  const pageHeight = () =>
    s.isAndroid
      ? s.windowHeight - navHeight() - TABBAR_HEIGHT
      : s.screenHeight - pagePaddingTop() - navHeight() - TABBAR_HEIGHT - salfBottom();
  const pageHeight_statusBar = () => s.screenHeight - navHeight() - TABBAR_HEIGHT - salfBottom();
  const pageHeight_nobar = () => s.windowHeight - pagePaddingTop() - navHeight() - salfBottom();
  const pageHeight_webview = () => s.screenHeight - navHeight() - statusBarHeight();
  const pageHeight_nav_tab = () => pageHeight_full() - navHeight() - TABBAR_HEIGHT;
  const pageHeight_nav_c_tab = () => pageHeight_full() - pxVal(88) - TABBAR_HEIGHT;
  const pageHeight_tab = () => pageHeight_full() - TABBAR_HEIGHT;
  const tiSwipeHeight = () => pageHeight_full() - pxVal(88) - pxVal(98) - coustom_tabbar_height() - pxVal(98);
  const tiSwipeHeight2 = () => pageHeight_full() - pxVal(98) - pxVal(98);
  const pageHeight_mask = () => s.windowHeight;

  /** A drop shadow from 750-unit offsets and radius; a radius of 0 or none gives 5. */
  const boxShadow = (
    x: number,
    y: number,
    color: string,
    radius?: number,
    opacity = 0.5,
    elevation = 4,
  ): ShadowRecord => ({
    shadowOffset: { width: pxVal(x), height: pxVal(y) },
    shadowOpacity: opacity,
    shadowRadius: radius ? pxVal(radius) : 5,
    shadowColor: color,
    elevation,
  });

  return {
    pxVal,
    isIphoneX,
    navHeight,
    windowHeight,
    screenHeight,
    statusBarHeight,
    pagePaddingTop,
    tabbarHeight,
    coustom_tabbar_height,
    salfBottom,
    pageHeight,
    pageHeight_statusBar,
    pageHeight_nobar,
    pageHeight_webview,
    pageHeight_nav_tab,
    pageHeight_nav_c_tab,
    pageHeight_tab,
    tiSwipeHeight,
    tiSwipeHeight2,
    pageHeight_full,
    pageHeight_mask,
    boxShadow,
  };
}

export type Layout = ReturnType<typeof createLayout>;

export const layout: Layout = createLayout(appSettings, {
  statusBarHeight: currentStatusBarHeight,
  screenHeight: currentScreenHeight,
});

export const {
  pxVal,
  isIphoneX,
  navHeight,
  windowHeight,
  screenHeight,
  statusBarHeight,
  pagePaddingTop,
  tabbarHeight,
  coustom_tabbar_height,
  salfBottom,
  pageHeight,
  pageHeight_statusBar,
  pageHeight_nobar,
  pageHeight_webview,
  pageHeight_nav_tab,
  pageHeight_nav_c_tab,
  pageHeight_tab,
  tiSwipeHeight,
  tiSwipeHeight2,
  pageHeight_full,
  pageHeight_mask,
  boxShadow,
} = layout;
