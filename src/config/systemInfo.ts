import { Dimensions, Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

export type SafeArea = { left: number; right: number; top: number; bottom: number; width: number; height: number };

/** The platform facts the settings are built from, read once at start-up. */
export type SystemInfo = {
  /** "android", "ios", or any other platform name ("web", ...). */
  platform: string;
  osVersion: string;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  /** The status bar height the system reports (0 where it reports none). */
  statusBarHeight: number;
  safeArea: SafeArea;
};

export function currentStatusBarHeight(): number {
  return Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
}

export function currentScreenHeight(): number {
  return Dimensions.get('screen').height;
}

/** The widest the browser build lays the app out: a wider window shows it as a centred column this wide. */
export const PHONE_COLUMN_WIDTH = 480;

/** A window's width as the app uses it: in the browser, never wider than a phone's column. */
export const columnWidth = (platform: string, width: number) =>
  platform === 'web' ? Math.min(width, PHONE_COLUMN_WIDTH) : width;

/** One query of the platform's system facts; in the browser the window is the app's column. */
export function readSystemInfo(): SystemInfo {
  const real = Dimensions.get('window');
  const win = { width: columnWidth(Platform.OS, real.width), height: real.height };
  const realScreen = Dimensions.get('screen');
  const screen = { width: columnWidth(Platform.OS, realScreen.width), height: realScreen.height };
  const insets = initialWindowMetrics?.insets ?? { top: 0, left: 0, right: 0, bottom: 0 };
  const safeArea: SafeArea = {
    left: insets.left,
    right: win.width - insets.right,
    top: insets.top,
    bottom: win.height - insets.bottom,
    width: win.width - insets.left - insets.right,
    height: win.height - insets.top - insets.bottom,
  };
  return {
    platform: Platform.OS,
    osVersion: String(Platform.Version ?? ''),
    windowWidth: win.width,
    windowHeight: win.height,
    screenWidth: screen.width,
    screenHeight: screen.height,
    statusBarHeight: currentStatusBarHeight(),
    safeArea,
  };
}
