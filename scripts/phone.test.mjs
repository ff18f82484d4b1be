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
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { bin, root, run } from './lib.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

// Values unlike the defaults, so the checks show that the settings drive the native projects.
const WX = { appId: 'wx0a1b2c3d4e5f6789', universalLink: 'https://links.example.test/ulink/' };
const WX_HOST = new URL(WX.universalLink).host;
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
      env: { ...quiet, QVX_WX_APP_ID: WX.appId, QVX_WX_UNIVERSAL_LINK: WX.universalLink },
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
  'WechatLib',
  'ExpoTrackingTransparency',
  ROOT_NAME,
];
// react-native-web's element factory, and the test ids of the browser's own implementations (the simulated
// WeChat sheet, the crop step); `localStorage` alone would not do, the COS client names it on every platform.
const bundleMustLack = ['unstable_createElement', 'allow-scripts', 'wechat.sheet', 'picker.crop'];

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
    });
  }
});

const includesAll = (wanted) => (value) => Array.isArray(value) && wanted.every((w) => value.includes(w));
const chineseText = (value) => typeof value === 'string' && /[\u4e00-\u9fff]{4}/.test(value);

// iOS: [file under ios/Quorvex, key, expected value or a test of it].
const iosEntries = [
  ['Info.plist', 'CFBundleURLTypes', (v) => v?.some((t) => t.CFBundleURLSchemes?.includes(WX.appId))],
  ['Info.plist', 'LSApplicationQueriesSchemes', includesAll(['weixin', 'weixinULAPI', 'weixinURLParamsAPI'])],
  ['Info.plist', 'NSUserTrackingUsageDescription', chineseText],
  // Photo and voice search.
  ['Info.plist', 'NSCameraUsageDescription', chineseText],
  ['Info.plist', 'NSPhotoLibraryUsageDescription', chineseText],
  ['Info.plist', 'NSMicrophoneUsageDescription', chineseText],
  ['Info.plist', 'UIUserInterfaceStyle', 'Light'],
  ['Quorvex.entitlements', 'com.apple.developer.associated-domains', includesAll([`applinks:${WX_HOST}`])],
];

const activity = (name, attrs) => (m) =>
  m.manifest.application?.[0]?.activity?.some(
    (a) => a.$['android:name'] === name && Object.entries(attrs).every(([k, v]) => a.$[k] === v),
  );
const queriesPackage = (name) => (m) =>
  m.manifest.queries?.some((q) => q.package?.some((p) => p.$['android:name'] === name));

const usesPermission = (name) => (m) => m.manifest['uses-permission']?.some((p) => p.$['android:name'] === name);

// Android: [what, test of the parsed AndroidManifest.xml].
const androidManifestEntries = [
  [
    'WXEntryActivity',
    activity('.wxapi.WXEntryActivity', { 'android:exported': 'true', 'android:taskAffinity': ANDROID_PACKAGE }),
  ],
  [
    'WXPayEntryActivity',
    activity('.wxapi.WXPayEntryActivity', { 'android:exported': 'true', 'android:taskAffinity': ANDROID_PACKAGE }),
  ],
  ['WeChat in the package-visibility queries', queriesPackage('com.tencent.mm')],
  ['the microphone permission (voice search)', usesPermission('android.permission.RECORD_AUDIO')],
  ['the camera permission (photo search)', usesPermission('android.permission.CAMERA')],
];

// Android: [file under android/app/src/main, what it must contain].
const androidFiles = [
  ['res/values/strings.xml', /name="expo_system_ui_user_interface_style"[^>]*>light</],
  ...['WXEntryActivity', 'WXPayEntryActivity'].map((name) => [
    `java/com/quorvex/app/wxapi/${name}.java`,
    new RegExp(`^package ${ANDROID_PACKAGE}\\.wxapi;[^]*class ${name} [^]*WeChatLibModule\\.handleIntent\\(`),
  ]),
  ['java/com/quorvex/app/MainActivity.kt', new RegExp(`getMainComponentName\\(\\): String = "${ROOT_NAME}"`)],
];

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

  test('the entry activities forward to a method the WeChat library has', () => {
    const lib = readFileSync(
      join(root, 'node_modules/react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java'),
      'utf8',
    );
    assert.match(lib, /^package com\.wechatlib;/m);
    assert.match(lib, /public static void handleIntent\(Intent \w+\)/);
  });

  test('the app registers the root the native projects start', () => {
    assert.match(readFileSync(join(root, 'index.ts'), 'utf8'), new RegExp(`ROOT_NAME = '${ROOT_NAME}'`));
  });
});
