import type { ExpoConfig } from 'expo/config';

// The one place for hosts and outside identifiers. Each can be set at build time through its
// environment variable; the web build, when a base address is not set, follows the page's origin.
const env = process.env;

const settings = {
  apiService: env.QVX_API_SERVICE ?? 'https://api.quorvex.com',
  assetBaseUrl: env.QVX_ASSET_BASE_URL ?? 'https://static.quorvex.com/',
  cameraAssetBaseUrl: env.QVX_CAMERA_ASSET_BASE_URL ?? 'https://static.quorvex.com/camera/',
  webBaseUrl: env.QVX_WEB_BASE_URL ?? 'https://m.quorvex.com/',
  cosBucket: env.QVX_COS_BUCKET ?? 'quorvex-1300000000',
  // The bucket's address for the COS client ({Bucket} and {Region} are filled in by it).
  cosDomain: env.QVX_COS_DOMAIN ?? '{Bucket}.cos.{Region}.myqcloud.com',
  shareThumbUrl:
    env.QVX_SHARE_THUMB_URL ?? 'https://quorvex-1300000000.cos.ap-beijing.myqcloud.com/app/share/share-qvex.png',
  contactEmail: env.QVX_CONTACT_EMAIL ?? 'service@quorvex.com',
  siteDomain: env.QVX_SITE_DOMAIN ?? 'www.quorvex.com',
  initKey: env.QVX_INIT_KEY ?? 'qvex-oi-init',
  app_app_id: env.QVX_WX_APP_ID ?? 'wx3f9a1c2b7d4e6a08',
  app_universal_link: env.QVX_WX_UNIVERSAL_LINK ?? 'https://q7x2ab.openinstall.io/ulink/',
  appid: env.QVX_WX_MP_APP_ID ?? 'wx5b2e8d1f0c9a7364',
  appid_baidu: env.QVX_BAIDU_APP_ID ?? '27563810',
  xcx_user_name: env.QVX_WX_MP_USER_NAME ?? 'gh_4c7e2a9b1d30',
};

// Relative values are resolved against the page's origin, so one export works on any port.
const webSettings = {
  apiService: env.QVX_API_SERVICE ?? '',
  assetBaseUrl: env.QVX_ASSET_BASE_URL ?? '/static/',
  cameraAssetBaseUrl: env.QVX_CAMERA_ASSET_BASE_URL ?? '/static/camera/',
  webBaseUrl: env.QVX_WEB_BASE_URL ?? '/m/',
  // The dev service serves a copy of the share thumbnail, so the simulated share card shows it offline.
  shareThumbUrl: env.QVX_SHARE_THUMB_URL ?? '/static/app/share/share-qvex.png',
  cosDomain: env.QVX_COS_DOMAIN ?? '/cos/{Bucket}',
};

export type BuildSettings = typeof settings;
export type WebBuildSettings = typeof webSettings;

const config: ExpoConfig = {
  name: 'Quorvex',
  slug: 'quorvex',
  version: '1.0.1',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'quorvex',
  ios: { bundleIdentifier: 'com.quorvex.app', supportsTablet: false },
  // Photo search's camera (the cropping picker asks for it at run time); the microphone comes with expo-audio.
  android: { package: 'com.quorvex.app', permissions: ['android.permission.CAMERA'] },
  web: { bundler: 'metro', output: 'single', name: 'Quorvex', lang: 'zh-CN' },
  plugins: [
    './plugins/withRootComponentName.js',
    ['expo-audio', { microphonePermission: '“Quorvex”请求使用麦克风权限，来帮您实现语音搜题' }],
    // The cropping picker has no plugin of its own; it reads the same camera and photo usage texts.
    [
      'expo-image-picker',
      {
        cameraPermission: '“Quorvex”需要使用相机，来帮您拍照搜题',
        photosPermission: '“Quorvex”需要访问相册，来帮您选择题目照片搜题',
        microphonePermission: false,
      },
    ],
    ['./plugins/withWeChat.js', { appId: settings.app_app_id, universalLink: settings.app_universal_link }],
    [
      'expo-tracking-transparency',
      { userTrackingPermission: '允许后，我们会用设备标识统计推广渠道的效果，不会用于其他用途。' },
    ],
    'expo-system-ui',
  ],
  // The update client checks only when the app asks it to (hot update), never by itself at launch.
  updates: { enabled: true, checkAutomatically: 'NEVER', ...(env.QVX_UPDATES_URL && { url: env.QVX_UPDATES_URL }) },
  runtimeVersion: { policy: 'appVersion' },
  extra: { settings, webSettings },
};

export default config;
