// Native SDKs that the app's packages ask for without a version ("+" in Gradle, no requirement in a podspec), pinned
// to one version each: the native projects are generated afresh for every build, with no lock file, so a new
// release of an SDK would otherwise enter a build that passed the day before. Each version is the one the
// package's code is written against (see the README's phone section).
const { withPodfile, withProjectBuildGradle } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

// [group:name, version]: asked for as "+" by the package named.
const GRADLE = [
  // expo-native-wechat: `api 'com.tencent.mm.opensdk:wechat-sdk-android:+'`.
  ['com.tencent.mm.opensdk:wechat-sdk-android', '6.8.34'],
];

// [pod, version]: named without a version by the package's podspec.
const PODS = [
  // expo-native-wechat: `s.dependency "WechatOpenSDK"`. 2.0.5 moves the headers to <WechatOpenSDK/WXApi.h>, which the
  // package's `#import "WXApi.h"` does not find.
  ['WechatOpenSDK', '2.0.4'],
  // expo-updates: `s.dependency 'ReachabilitySwift'`.
  ['ReachabilitySwift', '5.2.3'],
];

function gradleBlock() {
  const cases = GRADLE.map(([module, version]) => {
    const [group, name] = module.split(':');
    return `      if (details.requested.group == '${group}' && details.requested.name == '${name}') {
        details.useVersion('${version}')
        details.because('pinned by the app: the package asks for any version')
      }`;
  }).join('\n');
  return `allprojects {
  configurations.configureEach {
    resolutionStrategy.eachDependency { details ->
${cases}
    }
  }
}`;
}

function withPinnedGradle(config) {
  return withProjectBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('withPinnedSdks: expects a Groovy build.gradle');
    c.modResults.contents = mergeContents({
      src: c.modResults.contents,
      newSrc: gradleBlock(),
      tag: 'quorvex-pinned-sdks',
      anchor: /apply plugin: "expo-root-project"/,
      offset: 0,
      comment: '//',
    }).contents;
    return c;
  });
}

function withPinnedPods(config) {
  return withPodfile(config, (c) => {
    const merged = mergeContents({
      src: c.modResults.contents,
      newSrc: PODS.map(([pod, version]) => `  pod '${pod}', '${version}'`).join('\n'),
      tag: 'quorvex-pinned-sdks',
      anchor: /^\s*use_expo_modules!/m,
      offset: 1,
      comment: '#',
    });
    if (!merged.didMerge && !merged.contents.includes('quorvex-pinned-sdks'))
      throw new Error('withPinnedSdks: the Podfile has no use_expo_modules! line');
    c.modResults.contents = merged.contents;
    return c;
  });
}

module.exports = function withPinnedSdks(config) {
  return withPinnedPods(withPinnedGradle(config));
};
module.exports.GRADLE = GRADLE;
module.exports.PODS = PODS;
