import { buildAppSettings, type HostSettings, type SystemInfo } from './appSettings';
import { buildConfig, resolveAgainstOrigin } from './buildConfig';

const hosts: HostSettings = buildConfig();

function info(platform: string, over: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform,
    osVersion: '14',
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 31,
    safeArea: { left: 0, right: 375, top: 44, bottom: 778, width: 375, height: 734 },
    ...over,
  };
}

describe('buildAppSettings', () => {
  it.each([
    ['android', {}, 'app-android 1.0.1', false, true, 31],
    ['ios', { windowHeight: 812 }, 'app-ios 1.0.1', true, false, 44],
    ['ios', { windowHeight: 667 }, 'app-ios 1.0.1', true, false, 20],
    ['web', { statusBarHeight: 0 }, '', false, false, 0],
    ['windows', { statusBarHeight: 0 }, '', false, false, 0],
  ])('on %s %j', (platform, over, source, isIOS, isAndroid, statusBarHeight) => {
    const s = buildAppSettings(info(platform, over), hosts);
    expect(s).toMatchObject({ source, isIOS, isAndroid, statusBarHeight, pukey: `pu_dialog_${source}` });
    expect([s.ad_appid, s.ad_splash_code, s.ad_reward_code]).toEqual(['', '', '']);
  });

  it('reports an Android status bar the system does not give as 0', () => {
    const noBar = { statusBarHeight: undefined as unknown as number };
    expect(buildAppSettings(info('android', noBar), hosts).statusBarHeight).toBe(0);
  });

  it('holds the fixed keys and the policy links on the web base', () => {
    const s = buildAppSettings(info('android'), { ...hosts, webBaseUrl: 'https://m.example.com/' });
    expect(s).toMatchObject({
      authorization_storage: 'qvex-authorization',
      from_storage: 'qvex-from',
      keyword_storage: 'qvex-keyword',
      isPhoneApp: true,
      isWX: false,
      isBD: false,
      isDev: false,
      userFM: '',
      canBuy: true,
      closeYYB: true,
      p_link_user: 'https://m.example.com/help_lite/member_service.html',
      p_link_private: 'https://m.example.com/help_lite/privacy_policy.html',
      p_link_vip: 'https://m.example.com/help_lite/vip_member_service.html',
    });
  });
});

describe('configured hosts and identifiers', () => {
  it('have the forms the app and the service expect', () => {
    expect(hosts.apiService).toMatch(/^https:\/\/[^/]+(\/.*[^/])?$/);
    expect(hosts.app_app_id).toMatch(/^wx[0-9a-f]{16}$/);
    expect(hosts.appid).toMatch(/^wx[0-9a-f]{16}$/);
    expect(hosts.appid_baidu).toMatch(/^\d{8}$/);
    expect(hosts.xcx_user_name).toMatch(/^gh_[0-9a-f]{12}$/);
    expect(hosts.app_universal_link).toMatch(/^https:\/\/.+\/ulink\/$/);
    expect(hosts.cosBucket).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*-\d{10}$/);
    expect(hosts.siteDomain).not.toMatch(/[:/]/);
    for (const base of [hosts.assetBaseUrl, hosts.webBaseUrl, hosts.cameraAssetBaseUrl]) expect(base).toMatch(/\/$/);
  });

  it.each([
    ['', 'http://127.0.0.1:9000'],
    ['/static/', 'http://127.0.0.1:9000/static/'],
    ['m/', 'http://127.0.0.1:9000/m/'],
    ['https://cdn.example.com/', 'https://cdn.example.com/'],
  ])('web address %j follows the page origin', (value, expected) => {
    expect(resolveAgainstOrigin(value, 'http://127.0.0.1:9000')).toBe(expected);
  });
});
