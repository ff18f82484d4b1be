// react-native-wechat-lib ships no config plugin: this adds what the WeChat SDK needs in the generated
// native projects. WeChat calls back into the app through <package>.wxapi.WXEntryActivity and
// WXPayEntryActivity (Android) and through the URL scheme that is the AppID or the universal link (iOS).
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const ENTRY_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];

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
import com.wechatlib.WeChatLibModule;

// WeChat starts this activity with its answer; the library reads it and the activity closes at once.
public class ${name} extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    WeChatLibModule.handleIntent(getIntent());
    finish();
  }

  @Override
  protected void onNewIntent(Intent intent) {
    super.onNewIntent(intent);
    setIntent(intent);
    WeChatLibModule.handleIntent(intent);
    finish();
  }
}
`;
}

function withWeChatAndroid(config) {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('withWeChat: android.package is not set');
  config = withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.activity = app.activity ?? [];
    for (const name of ENTRY_ACTIVITIES) {
      const fullName = `.wxapi.${name}`;
      if (app.activity.some((a) => a.$['android:name'] === fullName)) continue;
      app.activity.push({
        $: {
          'android:name': fullName,
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': pkg,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      });
    }
    // Android 11 and later hide other apps unless the manifest names them.
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.package = queries.package ?? [];
    if (!queries.package.some((p) => p.$['android:name'] === WECHAT_PACKAGE)) {
      queries.package.push({ $: { 'android:name': WECHAT_PACKAGE } });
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
