// What the WeChat SDK needs beyond expo-native-wechat's own plugin. That plugin writes the Android side: the
// entry activities <package>.wxapi.WXEntryActivity and WXPayEntryActivity, their manifest entries and the
// package-visibility query for WeChat. This one adds the iOS side, which it leaves out (the URL scheme that
// is the AppID, the schemes WeChat is queried by, the universal link's associated domain), and rewrites the
// two activities' sources so that WeChat's answer, which carries the authorization code, is broadcast to
// this app alone: the package's own versions broadcast it to any app that listens for the action.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const ENTRY_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];
// The action expo-native-wechat's module registers its receiver for (ExpoNativeWechatModule.kt).
const REDIRECT_ACTION = 'com.hector.nativewechat.ACTION_REDIRECT_INTENT';

function checkProps(props) {
  const { appId, universalLink } = props ?? {};
  if (!/^wx[0-9a-zA-Z]+$/.test(appId ?? '')) throw new Error(`withWeChat: appId must be a WeChat AppID, got ${appId}`);
  let host;
  try {
    const url = new URL(universalLink);
    if (url.protocol !== 'https:') throw new Error('not https');
    host = url.host;
  } catch {
    throw new Error(`withWeChat: universalLink must be an https address, got ${universalLink}`);
  }
  return { appId, host };
}

function addUnique(list, values) {
  const out = Array.isArray(list) ? [...list] : [];
  for (const v of values) if (!out.includes(v)) out.push(v);
  return out;
}

function withWeChatIos(config, { appId, host }) {
  config = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
    if (!types.some((t) => t.CFBundleURLSchemes?.includes(appId))) {
      types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    }
    plist.CFBundleURLTypes = types;
    plist.LSApplicationQueriesSchemes = addUnique(plist.LSApplicationQueriesSchemes, QUERY_SCHEMES);
    return c;
  });
  return withEntitlementsPlist(config, (c) => {
    const key = 'com.apple.developer.associated-domains';
    c.modResults[key] = addUnique(c.modResults[key], [`applinks:${host}`]);
    return c;
  });
}

function entryActivitySource(pkg, name) {
  return `package ${pkg}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

// WeChat starts this activity with its answer; it goes to expo-native-wechat's receiver in this app only.
public class ${name} extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    forward(getIntent());
    finish();
  }

  @Override
  protected void onNewIntent(Intent intent) {
    super.onNewIntent(intent);
    forward(intent);
    finish();
  }

  private void forward(Intent answer) {
    Intent redirect = new Intent("${REDIRECT_ACTION}");
    redirect.setPackage(getPackageName());
    redirect.putExtra("intent", answer);
    sendBroadcast(redirect);
  }
}
`;
}

function withWeChatAndroid(config) {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('withWeChat: android.package is not set');
  // The package's plugin gives the pay activity no theme: it would flash a blank screen on its way out.
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    for (const activity of app.activity ?? []) {
      if (activity.$['android:name'] === '.wxapi.WXPayEntryActivity') {
        activity.$['android:theme'] = '@android:style/Theme.Translucent.NoTitleBar';
        activity.$['android:taskAffinity'] = pkg;
        activity.$['android:launchMode'] = 'singleTask';
      }
    }
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/java', ...pkg.split('.'), 'wxapi');
      fs.mkdirSync(dir, { recursive: true });
      for (const name of ENTRY_ACTIVITIES) {
        fs.writeFileSync(path.join(dir, `${name}.java`), entryActivitySource(pkg, name));
      }
      return c;
    },
  ]);
}

module.exports = function withWeChat(config, props) {
  const checked = checkProps(props);
  return withWeChatAndroid(withWeChatIos(config, checked));
};
