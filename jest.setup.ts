// Native packages are mocked here, once, by name.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('./app.config').default },
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The WeChat and attribution packages at their own JavaScript surface: their native modules do not exist here.
jest.mock('expo-native-wechat', () => ({
  NativeWechatConstants: {
    WXSceneSession: 0,
    WXSceneTimeline: 1,
    WXSceneFavorite: 2,
    WXMiniProgramTypeRelease: 0,
    WXMiniProgramTypeTest: 1,
    WXMiniProgramTypePreview: 2,
  },
  registerApp: jest.fn(async () => ({ id: 'r', success: true })),
  isWechatInstalled: jest.fn(async () => ({ id: 'i', success: true })),
  sendAuthRequest: jest.fn(async () => ({ type: 'SendAuthResp', errorCode: 0, errorStr: null, data: { code: '' } })),
  requestPayment: jest.fn(async () => ({ type: 'PayResp', errorCode: 0, errorStr: null, data: {} })),
  shareWebpage: jest.fn(async () => ({ id: 's', success: true })),
  shareMiniProgram: jest.fn(async () => ({ id: 's', success: true })),
  launchMiniProgram: jest.fn(async () => ({ id: 'l', success: true })),
}));

jest.mock('openinstall-react-native', () => ({
  __esModule: true,
  default: {
    init: jest.fn(),
    getInstall: jest.fn(),
    addWakeUpListener: jest.fn(),
    reportRegister: jest.fn(),
    reportEffectPoint: jest.fn(),
  },
}));

// Node's fetch, saved by jest.env.js before the preset stubbed it, so HTTP tests reach real servers.
Object.assign(globalThis, (globalThis as unknown as { __nodeFetch: object }).__nodeFetch);

jest.mock('react-native-webview', () => {
  // A host view that keeps the props the app passes, so tests can read them and fire onMessage.
  const { createElement, forwardRef } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: object, ref: unknown) => createElement(View, { ...props, ref }));
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('expo-tracking-transparency', () => ({
  isAvailable: jest.fn(() => true),
  getTrackingPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', canAskAgain: true, granted: false })),
  requestTrackingPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true, granted: true })),
}));

// Idle-time work only fetches code ahead of its use; in tests it would load every page into each suite and
// fire after the test that scheduled it. Pages and the result list load when first drawn instead.
jest.mock('@/services/idle', () => ({ whenIdle: () => {} }));

jest.mock('expo-updates', () => ({
  updateId: null,
  manifest: {},
  isEmergencyLaunch: false,
  latestContext: { isUpdatePending: false },
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
  reloadAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    uri,
    exists: false,
    size: null,
    info: () => ({ exists: false }),
  })),
}));

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/print.pdf', numberOfPages: 1 })),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: jest.fn() },
  AudioQuality: { MAX: 127 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'denied' })),
}));

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

jest.mock('react-native-image-crop-picker', () => ({
  __esModule: true,
  default: {
    openPicker: jest.fn(async () =>
      Promise.reject(Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' })),
    ),
  },
}));

// The phone action sheet is a native module; tests draw the library's own sheet, as the web build does.
jest.mock('@expo/react-native-action-sheet', () => {
  const actual = jest.requireActual('@expo/react-native-action-sheet');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    ActionSheetProvider: (props: object) =>
      createElement(actual.ActionSheetProvider, { ...props, useCustomActionSheet: true }),
  };
});

// expo-sqlite over real SQLite (better-sqlite3) in a temporary folder: its native module does not exist here.
jest.mock('expo-sqlite', () => jest.requireActual('./src/platform/localDb/sqliteStandIn').createSqliteStandIn().module);
