import { readFileSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';
import easJson from './eas.json';

// The app config evaluated as a build would evaluate it, with the given environment and nothing else of ours.
function evaluate(settings: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = {
    ...Object.fromEntries(Object.entries(saved).filter(([k]) => !k.startsWith('QVX_') && k !== 'EAS_BUILD_PROFILE')),
    ...settings,
  };
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('./app.config').default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

const PROJECT_ID = '3f6c1a2e-9b4d-4e8f-a7c5-0d2b6e9f1a34';
const STORE = {
  QVX_WX_APP_ID: 'wx0a1b2c3d4e5f6789',
  QVX_WX_UNIVERSAL_LINK: 'https://links.example.test/ulink/',
  QVX_WX_MP_APP_ID: 'wx9f8e7d6c5b4a3210',
  QVX_WX_MP_USER_NAME: 'gh_0123456789ab',
  QVX_BAIDU_APP_ID: '12345678',
  QVX_OPENINSTALL_APP_KEY: 'k9test',
  QVX_OPENINSTALL_SCHEME: 'oitestscheme',
  QVX_COS_BUCKET: 'example-1234567890',
  QVX_SHARE_THUMB_URL: 'https://example-1234567890.cos.ap-beijing.myqcloud.com/app/share/share-qvex.png',
  QVX_EAS_PROJECT_ID: PROJECT_ID,
};
const STORE_NAMES = Object.keys(STORE);

describe('store builds', () => {
  it('let EAS keep the build numbers, counted up for each production build', () => {
    expect(easJson.cli.appVersionSource).toBe('remote');
    expect(easJson.build.production).toMatchObject({ autoIncrement: true, env: { QVX_STORE_BUILD: '1' } });
  });

  it('carry the EAS project id when it is set, and nothing in its place when not', () => {
    expect(evaluate({ QVX_EAS_PROJECT_ID: PROJECT_ID }).extra?.eas).toEqual({ projectId: PROJECT_ID });
    expect(evaluate({}).extra?.eas).toBeUndefined();
    expect(() => evaluate({ QVX_EAS_PROJECT_ID: 'my-project' })).toThrow('QVX_EAS_PROJECT_ID');
  });

  it.each([
    ['the production profile on EAS', { EAS_BUILD_PROFILE: 'production' }],
    ['a build marked as a store build', { QVX_STORE_BUILD: '1' }],
  ])('%s with no settings fails, naming every stand-in left', (_what, marker) => {
    let message = '';
    try {
      evaluate(marker);
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message.split(': ').pop()?.split(', ')).toEqual(STORE_NAMES);
  });

  it.each(STORE_NAMES)('a store build with %s blank fails and names only it', (name) => {
    const settings: Record<string, string> = { ...STORE, QVX_STORE_BUILD: '1', [name]: ' ' };
    expect(() => evaluate(settings)).toThrow(new RegExp(`: ${name}$`));
  });

  it('a store build given a stand-in by its value fails as well', () => {
    const settings = { ...STORE, QVX_STORE_BUILD: '1', QVX_COS_BUCKET: 'quorvex-1300000000' };
    expect(() => evaluate(settings)).toThrow(/: QVX_COS_BUCKET$/);
  });

  it('a store build with every setting given carries them into the native settings and the app', () => {
    const config = evaluate({ ...STORE, EAS_BUILD_PROFILE: 'production' });
    expect(config.extra?.settings).toMatchObject({ app_app_id: STORE.QVX_WX_APP_ID, cosBucket: STORE.QVX_COS_BUCKET });
    expect(config.extra?.eas).toEqual({ projectId: PROJECT_ID });
  });

  it.each(['development', 'preview'])('the %s profile keeps the defaults', (profile) => {
    expect(evaluate({ EAS_BUILD_PROFILE: profile }).extra?.settings).toMatchObject({
      app_app_id: 'wx3f9a1c2b7d4e6a08',
    });
  });

  it.each([
    ['appVersion', 'appVersion'],
    ['fingerprint', 'fingerprint'],
  ])('the update policy %s is taken', (value, policy) => {
    expect(evaluate({ QVX_RUNTIME_VERSION_POLICY: value }).runtimeVersion).toEqual({ policy });
  });

  // eas-cli refuses "nativeVersion" when EAS keeps the build numbers.
  it('the update policy nativeVersion, which EAS refuses beside remote build numbers, fails at once', () => {
    expect(() => evaluate({ QVX_RUNTIME_VERSION_POLICY: 'nativeVersion' })).toThrow('QVX_RUNTIME_VERSION_POLICY');
  });
});

/** Width, height and whether it has an alpha channel, from a PNG's header. */
function png(path: string) {
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: (bytes[25] & 4) !== 0 };
}

describe('the icon and the splash screen', () => {
  const config = evaluate({});
  const splash = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen') as [
    string,
    { image: string; imageWidth: number },
  ];

  it('are drawn at the size they are shown at: a 1024 px opaque icon, the splash logo at three times its width', () => {
    expect(png(config.icon!)).toEqual({ width: 1024, height: 1024, alpha: false });
    expect(png(config.android!.adaptiveIcon!.foregroundImage!)).toMatchObject({ width: 1024, height: 1024 });
    expect(png(splash[1].image).width).toBe(3 * splash[1].imageWidth);
  });
});

describe('the App Store privacy answers in the README', () => {
  it('are the privacy manifest: each collected type, linked, tracking', () => {
    const manifest = evaluate({}).ios!.privacyManifests!;
    const declared = (manifest.NSPrivacyCollectedDataTypes ?? []).map((t) => [
      t.NSPrivacyCollectedDataType,
      t.NSPrivacyCollectedDataTypeLinked ? 'yes' : 'no',
      t.NSPrivacyCollectedDataTypeTracking ? 'yes' : 'no',
    ]);
    const rows = [
      ...readFileSync('README.md', 'utf8').matchAll(/^\|[^|]+\| `(NSPrivacy\w+)` *\| (yes|no) *\| (yes|no) *\|/gm),
    ];
    expect(rows.map((m) => m.slice(1)).sort()).toEqual(declared.sort());
    expect(manifest.NSPrivacyTracking).toBe(declared.some(([, , tracking]) => tracking === 'yes'));
  });
});
