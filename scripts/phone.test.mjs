// The phone builds: one offline `expo export` for Android and iOS must give Hermes bytecode made of the
// phone implementations, and `expo prebuild` must generate native projects with every entry the SDKs
// need. Both run into temporary folders; the repository's own android/ and ios/ are never touched.
import assert from 'node:assert/strict';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { bin, root, run } from './lib.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

// Values unlike the defaults, so the checks show that the settings drive the native projects.
const WX = { appId: 'wx0a1b2c3d4e5f6789', universalLink: 'https://links.example.test/ulink/' };
const WX_HOST = new URL(WX.universalLink).host;
const OI = { appKey: 'k9test', scheme: 'oitestscheme' };
const ROOT_NAME = 'quorvexApp';
const ANDROID_PACKAGE = 'com.quorvex.app';
const quiet = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const work = mkdtempSync(join(tmpdir(), 'quorvex-phone-'));
const exportDir = join(work, 'export');
const projectDir = join(work, 'project');
const timings = {};

async function timed(name, cmd, args, opts) {
  const start = performance.now();
  const code = await run(cmd, args, opts);
  timings[name] = Math.round(performance.now() - start);
  return code;
}

/** A copy of the project to prebuild in: files copied (prebuild may rewrite package.json), folders linked. */
function stageProject() {
  const skip = new Set(['.git', 'android', 'ios', 'dist', '.expo', '.test-results', 'test-results']);
  for (const name of readdirSync(root)) {
    if (skip.has(name)) continue;
    const from = join(root, name);
    if (statSync(from).isDirectory()) symlinkSync(from, join(projectDir, name), 'dir');
    else copyFileSync(from, join(projectDir, name));
  }
}

let exportCode;
let prebuildCode;
before(async () => {
  mkdirSync(projectDir);
  stageProject();
  [exportCode, prebuildCode] = await Promise.all([
    timed('export', bin('expo'), ['export', '-p', 'android', '-p', 'ios', '--output-dir', exportDir], { env: quiet }),
    timed('prebuild', bin('expo'), ['prebuild', '--no-install', '--clean'], {
      cwd: projectDir,
      env: {
        ...quiet,
        QVX_WX_APP_ID: WX.appId,
        QVX_WX_UNIVERSAL_LINK: WX.universalLink,
        QVX_OPENINSTALL_APP_KEY: OI.appKey,
        QVX_OPENINSTALL_SCHEME: OI.scheme,
      },
    }),
  ]);
});

after(() => {
  console.log(`phone export ${timings.export} ms, prebuild ${timings.prebuild} ms (side by side)`);
  rmSync(work, { recursive: true, force: true });
});

// Hermes bytecode files start with this magic number.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

// Strings each phone bundle must hold (native module and view names of the phone implementations) and
// strings that only the browser implementations or react-native-web bring.
const bundleMustHold = [
  'RCTView',
  'RNCWebView',
  'ExpoSecureStore',
  'RNCAsyncStorage',
  'ExpoNativeWechat',
  'OpeninstallModule',
  'ExpoTrackingTransparency',
  ROOT_NAME,
];
// react-native-web's element factory, and the test ids of the browser's own implementations (the simulated
// WeChat sheet, the crop step); `localStorage` alone would not do, the COS client names it on every platform.
const bundleMustLack = ['unstable_createElement', 'allow-scripts', 'wechat.sheet', 'picker.crop'];
// Development-only code that a release bundle must not carry: Expo's dev tools client (its message framing).
const releaseMustLack = ['MessageFramePacker'];

describe('phone bundles', () => {
  for (const platform of ['android', 'ios']) {
    test(`${platform}: Hermes bytecode of the phone implementations`, () => {
      assert.equal(exportCode, 0, 'expo export failed; see its output above');
      const dir = join(exportDir, '_expo/static/js', platform);
      const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
      assert.equal(files.length, 1, `one bundle in ${dir}: ${files}`);
      const bytes = readFileSync(join(dir, files[0]));
      assert.ok(bytes.subarray(0, 8).equals(HERMES_MAGIC), 'not Hermes bytecode');
      const text = bytes.toString('latin1');
      assert.deepEqual(
        bundleMustHold.filter((s) => !text.includes(s)),
        [],
        'missing from the bundle',
      );
      assert.deepEqual(
        bundleMustLack.filter((s) => text.includes(s)),
        [],
        'browser code in the bundle',
      );
      assert.deepEqual(
        releaseMustLack.filter((s) => text.includes(s)),
        [],
        'development code in the bundle',
      );
    });
  }
});

const includesAll = (wanted) => (value) => Array.isArray(value) && wanted.every((w) => value.includes(w));
const chineseText = (value) => typeof value === 'string' && /[\u4e00-\u9fff]{4}/.test(value);

const pkgFile = (name, file) => readFileSync(join(root, 'node_modules', name, file), 'utf8');
const allMatches = (text, re) => [...text.matchAll(re)].map((m) => m[1]);

/** The broadcast action expo-native-wechat's Android module registers its receiver for. */
function wechatRedirectAction() {
  const kt = pkgFile('expo-native-wechat', 'android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt');
  const action = /REDIRECT_INTENT_ACTION = "([^"]+)"/.exec(kt)?.[1];
  assert.ok(action, 'expo-native-wechat no longer names its redirect action');
  return action.replace(/\./g, '\\.');
}

const urlScheme = (scheme) => (v) => v?.some((t) => t.CFBundleURLSchemes?.includes(scheme));
const absent = (v) => v === undefined;

// iOS: [file under ios/Quorvex, key, expected value or a test of it].
const iosEntries = [
  ['Info.plist', 'CFBundleURLTypes', urlScheme(WX.appId)],
  ['Info.plist', 'LSApplicationQueriesSchemes', includesAll(['weixin', 'weixinULAPI', 'weixinURLParamsAPI'])],
  ['Info.plist', 'NSUserTrackingUsageDescription', chineseText],
  // Photo and voice search.
  ['Info.plist', 'NSCameraUsageDescription', chineseText],
  ['Info.plist', 'NSPhotoLibraryUsageDescription', chineseText],
  ['Info.plist', 'NSMicrophoneUsageDescription', chineseText],
  ['Info.plist', 'UIUserInterfaceStyle', 'Light'],
  // Install attribution: its key and the scheme its links open the app by.
  ['Info.plist', 'com.openinstall.APP_KEY', OI.appKey],
  ['Info.plist', 'CFBundleURLTypes', urlScheme(OI.scheme)],
  // Store review: no export paperwork, no background audio (the app records in the foreground), no Face ID.
  ['Info.plist', 'ITSAppUsesNonExemptEncryption', false],
  ['Info.plist', 'UIBackgroundModes', (v) => !v?.includes('audio')],
  ['Info.plist', 'NSFaceIDUsageDescription', absent],
  ['Quorvex.entitlements', 'com.apple.developer.associated-domains', includesAll([`applinks:${WX_HOST}`])],
];

const activity = (name, attrs) => (m) =>
  m.manifest.application?.[0]?.activity?.some(
    (a) => a.$['android:name'] === name && Object.entries(attrs).every(([k, v]) => a.$[k] === v),
  );
const queriesPackage = (name) => (m) =>
  m.manifest.queries?.some((q) => q.package?.some((p) => p.$['android:name'] === name));

// A permission counts only if it is there and not marked for removal at the manifest merge.
const permissionEntries = (m, name) =>
  (m.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] === name);
const granted = (name) => (m) => permissionEntries(m, name).some((p) => p.$['tools:node'] !== 'remove');
// Blocked: marked for removal, so that no library's manifest brings it back at the merge.
const blocked = (name) => (m) =>
  permissionEntries(m, name).length > 0 && permissionEntries(m, name).every((p) => p.$['tools:node'] === 'remove');
const notAsked = (name) => (m) => !granted(name)(m);
const metaData = (name, value) => (m) =>
  m.manifest.application?.[0]?.['meta-data']?.some(
    (d) => d.$['android:name'] === name && d.$['android:value'] === value,
  );
const mainActivityScheme = (scheme) => (m) =>
  m.manifest.application?.[0]?.activity
    ?.find((a) => a.$['android:name'] === '.MainActivity')
    ?.['intent-filter']?.some(
      (f) =>
        f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        f.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE') &&
        f.data?.some((d) => d.$['android:scheme'] === scheme),
    );
const noService = (name) => (m) => !m.manifest.application?.[0]?.service?.some((x) => x.$['android:name'] === name);
const activityCount = (name) => (m) =>
  m.manifest.application?.[0]?.activity?.filter((a) => a.$['android:name'] === name).length === 1;

// Android: [what, test of the parsed AndroidManifest.xml].
const androidManifestEntries = [
  [
    'WXEntryActivity',
    activity('.wxapi.WXEntryActivity', { 'android:exported': 'true', 'android:taskAffinity': ANDROID_PACKAGE }),
  ],
  [
    'WXPayEntryActivity',
    activity('.wxapi.WXPayEntryActivity', {
      'android:exported': 'true',
      'android:taskAffinity': ANDROID_PACKAGE,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    }),
  ],
  [
    'each WeChat entry activity once',
    (m) => activityCount('.wxapi.WXEntryActivity')(m) && activityCount('.wxapi.WXPayEntryActivity')(m),
  ],
  ['WeChat in the package-visibility queries', queriesPackage('com.tencent.mm')],
  ['the microphone permission (voice search)', granted('android.permission.RECORD_AUDIO')],
  ['the camera permission (photo search)', granted('android.permission.CAMERA')],
  ['no drawing over other apps', blocked('android.permission.SYSTEM_ALERT_WINDOW')],
  ['no reading of the phone state', blocked('android.permission.READ_PHONE_STATE')],
  // Children use the app (Google Play's Families policy), and most phones in China have no Google services.
  ['no Google advertising id', blocked('com.google.android.gms.permission.AD_ID')],
  ['no media-playback foreground service', notAsked('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK')],
  ['no foreground service at all', notAsked('android.permission.FOREGROUND_SERVICE')],
  ["no expo-audio's playback service", noService('expo.modules.audio.service.AudioControlsService')],
  ['the install-attribution app key', metaData('com.openinstall.APP_KEY', OI.appKey)],
  ['the install-attribution scheme opens the main activity', mainActivityScheme(OI.scheme)],
];

// Android: [file under android/app/src/main, what it must contain].
const androidFiles = [
  ['res/values/strings.xml', /name="expo_system_ui_user_interface_style"[^>]*>light</],
  // The activities hand WeChat's answer to expo-native-wechat's receiver (the action its module listens
  // for, read from its Kotlin below), addressed to this app alone.
  ...['WXEntryActivity', 'WXPayEntryActivity'].map((name) => [
    `java/com/quorvex/app/wxapi/${name}.java`,
    new RegExp(
      `^package ${ANDROID_PACKAGE}\\.wxapi;[^]*class ${name} [^]*new Intent\\("${wechatRedirectAction()}"\\)[^]*setPackage\\(getPackageName\\(\\)\\)[^]*putExtra\\("intent"`,
    ),
  ]),
  ['java/com/quorvex/app/MainActivity.kt', new RegExp(`getMainComponentName\\(\\): String = "${ROOT_NAME}"`)],
];

/** Every PrivacyInfo.xcprivacy that the app's dependencies ship with their iOS code. */
function packageManifests() {
  const deps = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies);
  const found = [];
  const walk = (dir, depth) => {
    if (depth > 6 || !existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'template') continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path, depth + 1);
      else if (entry.name === 'PrivacyInfo.xcprivacy') found.push(path);
    }
  };
  for (const dep of deps) {
    const dir = join(root, 'node_modules', dep);
    for (const sub of ['ios', 'apple', 'React', 'ReactCommon', 'third-party-podspecs']) walk(join(dir, sub), 0);
  }
  return found;
}

const reasonsOf = (manifest) =>
  new Map(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((t) => [
      t.NSPrivacyAccessedAPIType,
      new Set(t.NSPrivacyAccessedAPITypeReasons),
    ]),
  );

// [package, the names its JavaScript looks native modules up by, the names its native code registers]. React
// Native 0.86 runs bridgeless: a legacy module is found by the exact name it registers (no "RCT" stripping),
// and an Expo module by its Name(...). The event a JavaScript listener waits for must be the one emitted.
const nativeNames = [
  [
    'openinstall-react-native',
    () => allMatches(pkgFile('openinstall-react-native', 'index.js'), /NativeModules\.(\w+)/g),
    () => [
      ...allMatches(
        pkgFile(
          'openinstall-react-native',
          'android/src/main/java/com/openinstall/openinstallLibrary/OpeninstallModule.java',
        ),
        /getName\(\)\s*\{\s*return\s+"(\w+)"/g,
      ),
      ...allMatches(
        pkgFile('openinstall-react-native', 'ios/RCTOpenInstall/RCTOpenInstall/RCTOpenInstall.m'),
        /RCT_EXPORT_MODULE\((\w+)\)/g,
      ),
    ],
  ],
  [
    'openinstall-react-native (wake-up event)',
    () => allMatches(pkgFile('openinstall-react-native', 'index.js'), /receiveWakeUpEvent = '(\w+)'/g),
    () => [
      ...allMatches(
        pkgFile(
          'openinstall-react-native',
          'android/src/main/java/com/openinstall/openinstallLibrary/OpeninstallModule.java',
        ),
        /EVENT = "(\w+)"/g,
      ),
      ...allMatches(
        pkgFile('openinstall-react-native', 'ios/RCTOpenInstall/RCTOpenInstall/RCTOpenInstall.m'),
        /#define OpeninstallWakeupCallBack @"(\w+)"/g,
      ),
    ],
  ],
  [
    'expo-native-wechat',
    () => allMatches(pkgFile('expo-native-wechat', 'build/module.js'), /requireNativeModule\(['"](\w+)['"]\)/g),
    () => [
      ...allMatches(
        pkgFile('expo-native-wechat', 'android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt'),
        /^\s*Name\("(\w+)"\)/gm,
      ),
      ...allMatches(pkgFile('expo-native-wechat', 'ios/ExpoNativeWechatModule.swift'), /^\s*Name\("(\w+)"\)/gm),
    ],
  ],
];

describe('native module names', () => {
  for (const [what, lookedUp, registered] of nativeNames) {
    test(`${what}: every name looked up is the name registered on both platforms`, () => {
      const wanted = new Set(lookedUp());
      const names = registered();
      assert.ok(wanted.size > 0, 'no look-up found');
      assert.equal(names.length, 2, `one registration per platform: ${names}`);
      for (const name of names) assert.deepEqual([...wanted], [name]);
    });
  }

  test("expo-native-wechat's Android receiver takes WeChat's answer from this app only, on every Android version", () => {
    // The answer carries the login code; an exported receiver would take a forged one from any app (patches/).
    const kt = pkgFile(
      'expo-native-wechat',
      'android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt',
    );
    const calls = allMatches(kt, /(\w+\.registerReceiver\((?:[^;]|\n)*?RECEIVER_\w+)/g);
    assert.equal(calls.length, 1, 'one receiver');
    assert.match(calls[0], /^ContextCompat\.registerReceiver/);
    assert.match(calls[0], /ContextCompat\.RECEIVER_NOT_EXPORTED$/);
  });

  test('expo-native-wechat sends the login state to WeChat and hands it back on both platforms (patches/)', () => {
    const kt = pkgFile(
      'expo-native-wechat',
      'android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt',
    );
    const auth = kt.slice(kt.indexOf('Function("sendAuthRequest")'), kt.indexOf('Function("shareText")'));
    assert.match(auth, /req\.state = params\.state/);
    assert.match(
      pkgFile('expo-native-wechat', 'android/src/main/java/expo/modules/nativewechat/NativeWechatRespDataHelper.kt'),
      /putString\("state", resp\.state\)/,
    );
    assert.match(pkgFile('expo-native-wechat', 'ios/ExpoNativeWechatModule.swift'), /req\.state = params\.state/);
    // iOS: a nil put into the answer's dictionary throws, and the answer is lost; every optional field is checked.
    const helper = pkgFile('expo-native-wechat', 'ios/RespDataHelper.m');
    const puts = allMatches(helper, /(?:if\(resp\.\w+\)\s*)?\[argument setObject:resp\.(\w+)/g);
    const guarded = allMatches(helper, /if\(resp\.(\w+)\)\s*\[argument setObject:resp\.\w+/g);
    assert.deepEqual(puts.sort(), guarded.sort());
    assert.ok(guarded.includes('state') && guarded.includes('code'));
  });

  test('expo-native-wechat hands universal links to WeChat from its app delegate subscriber', () => {
    const config = JSON.parse(pkgFile('expo-native-wechat', 'expo-module.config.json'));
    assert.deepEqual(config.ios.appDelegateSubscribers, ['ExpoWechatDelegate']);
    const swift = pkgFile('expo-native-wechat', 'ios/ExpoWechatDelegate.swift');
    assert.match(swift, /continue userActivity: NSUserActivity[^]*WXApi\.handleOpenUniversalLink/);
    assert.match(swift, /open url: URL[^]*WXApi\.handleOpen\(url/);
  });

  test("openinstall-react-native's postinstall, which edits the host's package.json, is not allowed to run", () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    assert.equal(pkg.allowScripts['openinstall-react-native'], false);
    assert.ok(!Object.values(pkg.scripts).some((s) => s.includes('openinstall')), 'its script was added');
  });
});

const pinned = require(join(root, 'plugins/withPinnedSdks.js'));

/** Podspec and Gradle files of a package folder (its own, not those of packages nested in it). */
function filesOf(dir, wanted, depth = 0, out = []) {
  if (depth > 8 || !existsSync(dir)) return out;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const path = join(dir, e.name);
    if (e.isDirectory()) filesOf(path, wanted, depth + 1, out);
    else if (wanted(e.name)) out.push(path);
  }
  return out;
}

// Pods that React Native's codegen generates at pod install, beside the app; they carry no version of their own.
const GENERATED_PODS = new Set(['React-Codegen', 'ReactCodegen', 'ReactAppDependencyProvider']);
// expo-updates asks for sqlite3 only with the Podfile property expo.updates.useThirdPartySQLitePod, which is not set.
const UNUSED_PODS = new Set(['sqlite3']);

/** What the app's packages ask for at no version: Gradle modules at "+", pods that no package in node_modules holds. */
function floatingNativeDependencies() {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((n) =>
    n.startsWith('@') ? readdirSync(join(modules, n)).map((m) => `${n}/${m}`) : n.startsWith('.') ? [] : [n],
  );
  const local = new Set(GENERATED_PODS);
  for (const name of packages)
    for (const file of filesOf(join(modules, name), (f) => f.endsWith('.podspec'))) {
      local.add(basename(file, '.podspec'));
      const named = /\bs\.name\s*=\s*['"]([^'"]+)['"]/.exec(readFileSync(file, 'utf8'))?.[1];
      if (named) local.add(named);
    }
  const deps = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies);
  const gradle = new Set();
  const pods = new Set();
  for (const dep of [...deps, 'react-native']) {
    for (const file of filesOf(join(modules, dep), (f) => f.endsWith('.podspec')))
      for (const pod of allMatches(readFileSync(file, 'utf8'), /^\s*s\.dependency\s+['"]([^'"/]+)[^'"]*['"]\s*$/gm))
        if (!local.has(pod) && !UNUSED_PODS.has(pod)) pods.add(pod);
    const build = join(modules, dep, 'android/build.gradle');
    if (!existsSync(build)) continue;
    for (const module of allMatches(
      readFileSync(build, 'utf8'),
      /^\s*(?:implementation|api)\s*\(?\s*['"]([\w.-]+:[\w.-]+):\+['"]/gm,
    ))
      // React Native's Gradle plugin substitutes its own react-android, of the project's version, for this one.
      if (module !== 'com.facebook.react:react-native') gradle.add(module);
  }
  return { gradle: [...gradle].sort(), pods: [...pods].sort() };
}

describe('native SDK versions', () => {
  test('every native SDK that a package asks for at no version is pinned by plugins/withPinnedSdks.js', () => {
    const floating = floatingNativeDependencies();
    assert.ok(floating.gradle.includes('com.tencent.mm.opensdk:wechat-sdk-android'), 'the scan finds no "+"');
    assert.deepEqual(floating, {
      gradle: pinned.GRADLE.map(([m]) => m).sort(),
      pods: pinned.PODS.map(([p]) => p).sort(),
    });
  });
});

describe('prebuild', () => {
  const ios = (file) => join(projectDir, 'ios/Quorvex', file);
  const android = (file) => join(projectDir, 'android/app/src/main', file);

  test('generates both native projects', () =>
    assert.equal(prebuildCode, 0, 'expo prebuild failed; see its output above'));

  for (const [file, key, expected] of iosEntries) {
    test(`iOS ${file}: ${key}`, () => {
      const value = plist.parse(readFileSync(ios(file), 'utf8'))[key];
      if (typeof expected === 'function') assert.ok(expected(value), `${key} is ${JSON.stringify(value)}`);
      else assert.equal(value, expected);
    });
  }

  test('the generated Podfile and Gradle build pin the native SDKs', () => {
    const podfile = readFileSync(join(projectDir, 'ios/Podfile'), 'utf8');
    const target = podfile.slice(podfile.indexOf("target 'Quorvex' do"), podfile.indexOf('post_install do'));
    for (const [pod, version] of pinned.PODS) assert.ok(target.includes(`pod '${pod}', '${version}'`), pod);
    const gradle = readFileSync(join(projectDir, 'android/build.gradle'), 'utf8');
    for (const [module, version] of pinned.GRADLE) {
      const [group, name] = module.split(':');
      assert.match(
        gradle,
        new RegExp(
          `group == '${group}' && details\\.requested\\.name == '${name}'\\) \\{\\s*details\\.useVersion\\('${version}'\\)`,
        ),
      );
    }
  });

  test('iOS AppDelegate starts the registered root', () => {
    assert.match(readFileSync(ios('AppDelegate.swift'), 'utf8'), new RegExp(`withModuleName: "${ROOT_NAME}"`));
  });

  for (const [what, check] of androidManifestEntries) {
    test(`Android manifest: ${what}`, async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(android('AndroidManifest.xml'));
      assert.ok(check(manifest), JSON.stringify(manifest.manifest, null, 1));
    });
  }

  for (const [file, pattern] of androidFiles) {
    test(`Android ${file}`, () => {
      assert.ok(existsSync(android(file)), `${file} was not generated`);
      assert.match(readFileSync(android(file), 'utf8'), pattern);
    });
  }

  test('iOS privacy manifest: every required-reason API the packages declare, with their reasons', () => {
    const app = reasonsOf(plist.parse(readFileSync(ios('PrivacyInfo.xcprivacy'), 'utf8')));
    const missing = [];
    for (const file of packageManifests()) {
      for (const [type, reasons] of reasonsOf(plist.parse(readFileSync(file, 'utf8')))) {
        for (const r of reasons)
          if (!app.get(type)?.has(r)) missing.push(`${type} ${r} (${file.slice(root.length + 1)})`);
      }
    }
    assert.deepEqual(missing, []);
    assert.ok(app.get('NSPrivacyAccessedAPICategoryUserDefaults')?.has('CA92.1'));
  });

  test('iOS privacy manifest: what the app collects, and tracking with the hosts install attribution reports to', () => {
    const manifest = plist.parse(readFileSync(ios('PrivacyInfo.xcprivacy'), 'utf8'));
    const types = new Map((manifest.NSPrivacyCollectedDataTypes ?? []).map((t) => [t.NSPrivacyCollectedDataType, t]));
    const purpose =
      /^NSPrivacyCollectedDataTypePurpose(ThirdPartyAdvertising|DeveloperAdvertising|Analytics|ProductPersonalization|AppFunctionality|Other)$/;
    for (const [type, entry] of types) {
      assert.equal(typeof entry.NSPrivacyCollectedDataTypeLinked, 'boolean', type);
      assert.equal(typeof entry.NSPrivacyCollectedDataTypeTracking, 'boolean', type);
      assert.ok(entry.NSPrivacyCollectedDataTypePurposes?.length > 0, type);
      for (const p of entry.NSPrivacyCollectedDataTypePurposes) assert.match(p, purpose, type);
    }
    // The account's data, the uploads, the attribution's device id and the ad network's data.
    const linked = ['PhoneNumber', 'UserID', 'PhotosorVideos', 'AudioData'];
    for (const name of linked)
      assert.equal(types.get(`NSPrivacyCollectedDataType${name}`)?.NSPrivacyCollectedDataTypeLinked, true, name);
    for (const name of ['DeviceID', 'AdvertisingData'])
      assert.equal(types.get(`NSPrivacyCollectedDataType${name}`)?.NSPrivacyCollectedDataTypeTracking, true, name);
    assert.equal(manifest.NSPrivacyTracking, true);
    const sdk = readFileSync(
      join(root, 'node_modules/openinstall-react-native/ios/RCTOpenInstall/RCTOpenInstall/libOpenInstallSDK.a'),
    ).toString('latin1');
    const hosts = [...new Set(allMatches(sdk, /\b([a-z0-9-]+\.openinstall\.io)\b/g))];
    assert.ok(hosts.length > 0, 'no host found in the SDK');
    assert.deepEqual(
      hosts.filter((h) => !manifest.NSPrivacyTrackingDomains?.includes(h)),
      [],
    );
  });

  test('iOS AppDelegate hands opened URLs and universal links to install attribution and to Expo subscribers', () => {
    const src = readFileSync(ios('AppDelegate.swift'), 'utf8');
    const body = (signature) => {
      const at = src.indexOf(signature);
      assert.ok(at >= 0, `no ${signature}`);
      return src.slice(at, src.indexOf('\n  }\n', at));
    };
    const openUrl = body('open url: URL,');
    assert.match(openUrl, /OpenInstallLinks\.hand\(url, to: "handLinkURL:"\)/);
    assert.match(openUrl, /super\.application\(app, open: url, options: options\)/);
    const activity = body('continue userActivity: NSUserActivity,');
    assert.match(activity, /OpenInstallLinks\.hand\(userActivity, to: "continueUserActivity:"\)/);
    // expo-native-wechat's subscriber (below) gets universal links through super.
    assert.match(activity, /super\.application\(application, continue: userActivity/);
    assert.match(src, /NSClassFromString\("RCTOpenInstall"\)/);
  });
  test('the app registers the root the native projects start', () => {
    assert.match(readFileSync(join(root, 'index.ts'), 'utf8'), new RegExp(`ROOT_NAME = '${ROOT_NAME}'`));
  });
});
