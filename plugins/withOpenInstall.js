// What openinstall-react-native's install guide asks of the host app (the package has no config plugin):
// the app key as meta-data (Android) and as an Info.plist key (iOS), the URL scheme that the vendor's console
// assigns beside the key (an intent filter on the main activity, a URL type), and on iOS the app delegate
// handing every opened URL and universal link to the SDK. The universal link's associated domain is the
// WeChat plugin's (the same openinstall host).
const { AndroidConfig, withAndroidManifest, withAppDelegate, withInfoPlist } = require('expo/config-plugins');

const KEY_NAME = 'com.openinstall.APP_KEY';

function checkProps(props) {
  const { appKey, scheme } = props ?? {};
  if (!/^[0-9a-zA-Z]+$/.test(appKey ?? ''))
    throw new Error(`withOpenInstall: appKey must be the app key, got ${appKey}`);
  if (!/^[a-zA-Z][0-9a-zA-Z+.-]*$/.test(scheme ?? '')) throw new Error(`withOpenInstall: scheme is invalid: ${scheme}`);
  return { appKey, scheme };
}

function withOpenInstallAndroid(config, { appKey, scheme }) {
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, KEY_NAME, appKey);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    main['intent-filter'] = main['intent-filter'] ?? [];
    const has = main['intent-filter'].some((f) => f.data?.some((d) => d.$['android:scheme'] === scheme));
    if (!has) {
      main['intent-filter'].push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [
          { $: { 'android:name': 'android.intent.category.DEFAULT' } },
          { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
        ],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return c;
  });
}

// The SDK's Objective-C class is reached by name, so the Swift app delegate needs neither a bridging header
// nor a guess at how Swift renames `handLinkURL:` and `continueUserActivity:`.
const HELPER = `
// Hands opened URLs and universal links to openinstall-react-native (its guide's two app delegate hooks).
enum OpenInstallLinks {
  static func hand(_ argument: Any, to selector: String) {
    guard let sdk = NSClassFromString("RCTOpenInstall") else { return }
    _ = (sdk as AnyObject).perform(NSSelectorFromString(selector), with: argument)
  }
}
`;

const HOOKS = [
  {
    // application(_:open:options:)
    after: /open url: URL,\s*options: \[UIApplication\.OpenURLOptionsKey: Any\] = \[:\]\s*\) -> Bool \{\n/,
    line: '    OpenInstallLinks.hand(url, to: "handLinkURL:")\n',
  },
  {
    // application(_:continue:restorationHandler:)
    after:
      /continue userActivity: NSUserActivity,\s*restorationHandler: @escaping \(\[UIUserActivityRestoring\]\?\) -> Void\s*\) -> Bool \{\n/,
    line: '    OpenInstallLinks.hand(userActivity, to: "continueUserActivity:")\n',
  },
];

function withOpenInstallIos(config, { appKey, scheme }) {
  config = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    plist[KEY_NAME] = appKey;
    const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
    if (!types.some((t) => t.CFBundleURLSchemes?.includes(scheme))) {
      types.push({ CFBundleTypeRole: 'Editor', CFBundleURLName: 'openinstall', CFBundleURLSchemes: [scheme] });
    }
    plist.CFBundleURLTypes = types;
    return c;
  });
  return withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift') throw new Error('withOpenInstall: expects a Swift app delegate');
    let src = c.modResults.contents;
    if (src.includes('enum OpenInstallLinks')) return c;
    for (const { after, line } of HOOKS) {
      const match = after.exec(src);
      if (!match) throw new Error(`withOpenInstall: the app delegate has no method matching ${after}`);
      const at = match.index + match[0].length;
      src = src.slice(0, at) + line + src.slice(at);
    }
    c.modResults.contents = src + HELPER;
    return c;
  });
}

module.exports = function withOpenInstall(config, props) {
  const checked = checkProps(props);
  return withOpenInstallIos(withOpenInstallAndroid(config, checked), checked);
};
