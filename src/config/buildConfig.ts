import Constants from 'expo-constants';
import { Platform } from 'react-native';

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

type Extra = { settings?: HostSettings; webSettings?: Partial<HostSettings> };

/** Resolves an origin-relative address ("" or "/static/") against the page's own origin. */
export function resolveAgainstOrigin(value: string, origin: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  if (value === '') return origin;
  return origin + (value.startsWith('/') ? value : `/${value}`);
}

/** The hosts and outside identifiers set in the app config at build time. */
export function buildConfig(): HostSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  if (!extra.settings) throw new Error('app config has no extra.settings: was the app built from app.config.ts?');
  if (Platform.OS !== 'web' || typeof window === 'undefined') return extra.settings;
  const origin = window.location.origin;
  const web = extra.webSettings ?? {};
  const resolved: Partial<HostSettings> = {};
  for (const [key, value] of Object.entries(web) as [keyof HostSettings, string][]) {
    resolved[key] = resolveAgainstOrigin(value, origin);
  }
  return { ...extra.settings, ...resolved };
}
