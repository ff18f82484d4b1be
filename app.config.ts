import type { ExpoConfig } from 'expo/config';

// The one place for hosts and outside identifiers. Each can be set at build time through its
// environment variable; the web build, when a base address is not set, follows the page's origin.
const env = process.env;

// Outside identifiers whose defaults are stand-ins (the forms are right, the accounts are nobody's): a store build
// must be given its own value for each, and the EAS project id besides.
const STAND_INS = {
  QVX_WX_APP_ID: 'wx3f9a1c2b7d4e6a08',
  QVX_WX_UNIVERSAL_LINK: 'https://q7x2ab.openinstall.io/ulink/',
  QVX_WX_MP_APP_ID: 'wx5b2e8d1f0c9a7364',
  QVX_WX_MP_USER_NAME: 'gh_4c7e2a9b1d30',
  QVX_BAIDU_APP_ID: '27563810',
  QVX_OPENINSTALL_APP_KEY: 'q7x2ab',
  QVX_OPENINSTALL_SCHEME: 'oiq7x2ab',
  QVX_COS_BUCKET: 'quorvex-1300000000',
  QVX_SHARE_THUMB_URL: 'https://quorvex-1300000000.cos.ap-beijing.myqcloud.com/app/share/share-qvex.png',
};
const standIn = (name: keyof typeof STAND_INS) => env[name] ?? STAND_INS[name];

const settings = {
  apiService: env.QVX_API_SERVICE ?? 'https://api.quorvex.com',
  assetBaseUrl: env.QVX_ASSET_BASE_URL ?? 'https://static.quorvex.com/',
  cameraAssetBaseUrl: env.QVX_CAMERA_ASSET_BASE_URL ?? 'https://static.quorvex.com/camera/',
  webBaseUrl: env.QVX_WEB_BASE_URL ?? 'https://m.quorvex.com/',
  cosBucket: standIn('QVX_COS_BUCKET'),
  // The bucket's address for the COS client ({Bucket} and {Region} are filled in by it).
  cosDomain: env.QVX_COS_DOMAIN ?? '{Bucket}.cos.{Region}.myqcloud.com',
  shareThumbUrl: standIn('QVX_SHARE_THUMB_URL'),
  contactEmail: env.QVX_CONTACT_EMAIL ?? 'service@quorvex.com',
  siteDomain: env.QVX_SITE_DOMAIN ?? 'www.quorvex.com',
  initKey: env.QVX_INIT_KEY ?? 'qvex-oi-init',
  app_app_id: standIn('QVX_WX_APP_ID'),
  app_universal_link: standIn('QVX_WX_UNIVERSAL_LINK'),
  appid: standIn('QVX_WX_MP_APP_ID'),
  appid_baidu: standIn('QVX_BAIDU_APP_ID'),
  xcx_user_name: standIn('QVX_WX_MP_USER_NAME'),
};

// Native-only settings: written into the native projects at prebuild, never read by the app's script.
const nativeSettings = {
  // The install-attribution app key and the URL scheme the vendor's console assigns beside it.
  openInstallAppKey: standIn('QVX_OPENINSTALL_APP_KEY'),
  openInstallScheme: standIn('QVX_OPENINSTALL_SCHEME'),
  // The update server (none by default: the app then runs the script package it was built with) and how
  // builds that can take the same update are told apart ("appVersion": one per store version).
  updatesUrl: env.QVX_UPDATES_URL,
  runtimeVersionPolicy: runtimeVersionPolicy(env.QVX_RUNTIME_VERSION_POLICY ?? 'appVersion'),
  // The EAS project this app is built in (`eas init` prints it; it cannot write it into a dynamic config).
  easProjectId: env.QVX_EAS_PROJECT_ID?.trim() || undefined,
};

// EAS keeps the build numbers (eas.json's appVersionSource "remote"), and it refuses the "nativeVersion" policy then.
function runtimeVersionPolicy(value: string): 'appVersion' | 'fingerprint' {
  if (value === 'appVersion' || value === 'fingerprint') return value;
  throw new Error(`QVX_RUNTIME_VERSION_POLICY must be "appVersion" or "fingerprint", got "${value}"`);
}

if (
  nativeSettings.easProjectId !== undefined &&
  !/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/.test(nativeSettings.easProjectId)
)
  throw new Error(`QVX_EAS_PROJECT_ID must be the EAS project's id (a UUID), got "${nativeSettings.easProjectId}"`);

// A store build (the production profile on EAS, or QVX_STORE_BUILD=1, which eas.json sets so that the config
// eas-cli reads on the developer's machine is checked too) with a stand-in left is not made.
if (env.EAS_BUILD_PROFILE === 'production' || env.QVX_STORE_BUILD === '1') {
  const left = (Object.keys(STAND_INS) as (keyof typeof STAND_INS)[]).filter(
    (name) => !env[name]?.trim() || env[name] === STAND_INS[name],
  );
  const missing = [...left, ...(nativeSettings.easProjectId ? [] : ['QVX_EAS_PROJECT_ID'])];
  if (missing.length > 0)
    throw new Error(
      `A store build needs its own values, and these are at their stand-in defaults: ${missing.join(', ')}`,
    );
}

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

// The microphone text is given to both plugins that write it, so whichever runs last writes the same one.
const MICROPHONE_TEXT = '“Quorvex”请求使用麦克风权限，来帮您实现语音搜题';

// The app's own splash: the word mark on white, drawn at three times the width it is shown at
// (scripts/make-app-images.sh draws it, the icon and the adaptive icon).
const splash = { image: './src/assets/app/splash-logo.png', imageWidth: 200, backgroundColor: '#ffffff' };

// What the app collects, as Apple's privacy manifest names it (the README's phone section gives the same as the App
// Store's privacy answers). [type, linked to the user, used for tracking, purposes].
const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
const COLLECTED: [string, boolean, boolean, string[]][] = [
  // The mobile login and the account bound to it.
  ['NSPrivacyCollectedDataTypePhoneNumber', true, false, [APP_FUNCTIONALITY]],
  // The service's user id and the WeChat account's id, from the WeChat login.
  ['NSPrivacyCollectedDataTypeUserID', true, false, [APP_FUNCTIONALITY]],
  // The WeChat nickname the account shows.
  ['NSPrivacyCollectedDataTypeName', true, false, [APP_FUNCTIONALITY]],
  // Photo and voice search upload the photo and the recording under the user's own prefix.
  ['NSPrivacyCollectedDataTypePhotosorVideos', true, false, [APP_FUNCTIONALITY]],
  ['NSPrivacyCollectedDataTypeAudioData', true, false, [APP_FUNCTIONALITY]],
  // Text searches go to the service with the user's token.
  ['NSPrivacyCollectedDataTypeSearchHistory', true, false, [APP_FUNCTIONALITY]],
  // VIP orders, paid through WeChat.
  ['NSPrivacyCollectedDataTypePurchaseHistory', true, false, [APP_FUNCTIONALITY]],
  // Install attribution: the device's identifiers, matched with the click on a promotion link in another app or
  // site to count each channel's installs (advertising measurement, so tracking); not tied to the account.
  [
    'NSPrivacyCollectedDataTypeDeviceID',
    false,
    true,
    ['NSPrivacyCollectedDataTypePurposeAnalytics', 'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising'],
  ],
  // The ad network's data about the ads shown and tapped.
  [
    'NSPrivacyCollectedDataTypeAdvertisingData',
    false,
    true,
    ['NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising'],
  ],
];

// The hosts install attribution reports to (named in its iOS library). iOS 17 and later keeps the app from reaching
// them until the user has allowed tracking.
const TRACKING_DOMAINS = ['api2.openinstall.io', 'stat2.openinstall.io'];

const privacyManifests = {
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: TRACKING_DOMAINS,
  NSPrivacyCollectedDataTypes: COLLECTED.map(([type, linked, tracking, purposes]) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: tracking,
    NSPrivacyCollectedDataTypePurposes: purposes,
  })),
  // Required-reason APIs that the app's packages call (each package's own PrivacyInfo.xcprivacy names them:
  // React Native, expo-constants, expo-file-system, expo-system-ui, async-storage, the cropping picker).
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

const config: ExpoConfig = {
  name: 'Quorvex',
  slug: 'quorvex',
  version: '1.0.1',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'quorvex',
  icon: './src/assets/app/icon.png',
  ios: {
    bundleIdentifier: 'com.quorvex.app',
    supportsTablet: false,
    // Only HTTPS and the SDKs' own standard encryption: nothing to declare for export.
    config: { usesNonExemptEncryption: false },
    privacyManifests,
  },
  android: {
    package: 'com.quorvex.app',
    adaptiveIcon: { foregroundImage: './src/assets/app/adaptive-icon.png', backgroundColor: '#488AD1' },
    // Photo search's camera (the cropping picker asks for it at run time) and voice search's microphone.
    permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
    // Nothing in the app draws over other apps or reads the phone's state; a library that merges either
    // (the template's dev menu, an SDK's manifest) has it removed at the manifest merge.
    // The Google advertising id (expo-tracking-transparency's plugin asks for it) is left out: many users are
    // children, for whom Google Play's Families policy forbids sending it; most phones in China have no Google
    // services to give one; and neither install attribution nor the ad network needs it.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_PHONE_STATE',
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Quorvex', lang: 'zh-CN' },
  plugins: [
    './plugins/withRootComponentName.js',
    ['expo-splash-screen', splash],
    // Voice search records only while its page is in front: no background audio mode, no media service.
    [
      'expo-audio',
      { microphonePermission: MICROPHONE_TEXT, enableBackgroundPlayback: false, enableBackgroundRecording: false },
    ],
    // The cropping picker has no plugin of its own; it reads the same camera and photo usage texts.
    [
      'expo-image-picker',
      {
        cameraPermission: '“Quorvex”需要使用相机，来帮您拍照搜题',
        photosPermission: '“Quorvex”需要访问相册，来帮您选择题目照片搜题',
        microphonePermission: MICROPHONE_TEXT,
      },
    ],
    // The token lives in the secure store; nothing asks for Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    // Before the package's plugin, so that its changes run after the package's (mods run last-added first).
    ['./plugins/withWeChat.js', { appId: settings.app_app_id, universalLink: settings.app_universal_link }],
    'expo-native-wechat',
    [
      './plugins/withOpenInstall.js',
      { appKey: nativeSettings.openInstallAppKey, scheme: nativeSettings.openInstallScheme },
    ],
    [
      'expo-tracking-transparency',
      { userTrackingPermission: '允许后，我们会用设备标识统计推广渠道的效果，不会用于其他用途。' },
    ],
    'expo-system-ui',
    './plugins/withPinnedSdks.js',
  ],
  // The update client checks only when the app asks it to (hot update), never by itself at launch.
  updates: {
    enabled: true,
    checkAutomatically: 'NEVER',
    ...(nativeSettings.updatesUrl && { url: nativeSettings.updatesUrl }),
  },
  runtimeVersion: { policy: nativeSettings.runtimeVersionPolicy },
  extra: {
    settings,
    webSettings,
    ...(nativeSettings.easProjectId && { eas: { projectId: nativeSettings.easProjectId } }),
  },
};

export default config;
