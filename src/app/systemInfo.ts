import { Dimensions, Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { SafeArea, SystemInfo } from './appSettings';

export function currentStatusBarHeight(): number {
  return Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
}

export function currentScreenHeight(): number {
  return Dimensions.get('screen').height;
}

/** One query of the platform's system facts. */
export function readSystemInfo(): SystemInfo {
  const win = Dimensions.get('window');
  const screen = Dimensions.get('screen');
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
