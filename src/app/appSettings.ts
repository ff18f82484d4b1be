import { buildConfig } from './buildConfig';
import { readSystemInfo } from './systemInfo';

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

/** Window heights of iPhone X-class phones, whose status bar is 44 high and whose home indicator needs 34. */
export const IPHONE_X_HEIGHTS: readonly number[] = [780, 812, 844, 896, 926];

const VERSION = '1.0.1';

export type HostSettings = {
  apiService: string;
  assetBaseUrl: string;
  cameraAssetBaseUrl: string;
  webBaseUrl: string;
  cosBucket: string;
  cosDomain: string;
  shareThumbUrl: string;
  contactEmail: string;
  siteDomain: string;
  initKey: string;
  app_app_id: string;
  app_universal_link: string;
  appid: string;
  appid_baidu: string;
  xcx_user_name: string;
};

export function sourceFor(platform: string): string {
  if (platform === 'android') return `app-android ${VERSION}`;
  if (platform === 'ios') return `app-ios ${VERSION}`;
  return '';
}

export function buildAppSettings(info: SystemInfo, hosts: HostSettings = buildConfig()) {
  const isIOS = info.platform === 'ios';
  const isAndroid = info.platform === 'android';
  const source = sourceFor(info.platform);
  let statusBarHeight = info.statusBarHeight || 0;
  if (isIOS) statusBarHeight = IPHONE_X_HEIGHTS.includes(info.windowHeight) ? 44 : 20;
  return {
    ...hosts,
    authorization_storage: 'qvex-authorization',
    from_storage: 'qvex-from',
    keyword_storage: 'qvex-keyword',
    ad_appid: '',
    ad_splash_code: '',
    ad_reward_code: '',
    source,
    pukey: `pu_dialog_${source}`,
    isPhoneApp: true,
    isWX: false,
    isBD: false,
    isIOS,
    isAndroid,
    platform: info.platform,
    osVersion: info.osVersion,
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
    screenWidth: info.screenWidth,
    screenHeight: info.screenHeight,
    statusBarHeight,
    safeArea: { ...info.safeArea },
    isDev: false,
    userFM: '',
    canBuy: true,
    closeYYB: true,
    p_link_user: `${hosts.webBaseUrl}help_lite/member_service.html`,
    p_link_private: `${hosts.webBaseUrl}help_lite/privacy_policy.html`,
    p_link_vip: `${hosts.webBaseUrl}help_lite/vip_member_service.html`,
  } as const;
}

export type AppSettings = ReturnType<typeof buildAppSettings>;

let built: AppSettings | undefined;

/** Built on first read from the system facts of that moment; never changes afterwards. */
export function getAppSettings(): AppSettings {
  built ??= Object.freeze(buildAppSettings(readSystemInfo()));
  return built;
}

export const appSettings: AppSettings = new Proxy({} as AppSettings, {
  get: (_t, key) => Reflect.get(getAppSettings(), key),
  has: (_t, key) => Reflect.has(getAppSettings(), key),
  ownKeys: () => Reflect.ownKeys(getAppSettings()),
  getOwnPropertyDescriptor: (_t, key) => {
    const d = Reflect.getOwnPropertyDescriptor(getAppSettings(), key);
    // A proxy may only report a property as non-configurable if its target has it so.
    return d && { ...d, configurable: true };
  },
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
});
