import { NativeEventEmitter, NativeModules, Platform, requireNativeComponent, UIManager } from 'react-native';
import type { ComponentType } from 'react';
import { createAdBridge } from './bridge';
import type { AdBridge, AdServiceName, NativeAdModules } from './types';

// The phone build binds the app's own native ad modules; a build without the ad SDK has none of them.
const modules = NativeModules as Partial<Record<AdServiceName, object>>;
const emitters = new Map<AdServiceName, NativeEventEmitter>();

function emitterOf(service: AdServiceName): NativeEventEmitter | null {
  const mod = modules[service];
  if (!mod) return null;
  let emitter = emitters.get(service);
  if (!emitter) {
    // NativeEventEmitter wants the module only on iOS, where it counts listeners.
    emitter = new NativeEventEmitter(Platform.OS === 'ios' ? (mod as never) : undefined);
    emitters.set(service, emitter);
  }
  return emitter;
}

function view<P>(name: string): ComponentType<P> | null {
  return UIManager.hasViewManagerConfig?.(name) ? (requireNativeComponent<P>(name) as ComponentType<P>) : null;
}

const native: NativeAdModules = {
  os: Platform.OS,
  AdManager: (modules.AdManager as NativeAdModules['AdManager']) ?? null,
  SplashAd: (modules.SplashAd as NativeAdModules['SplashAd']) ?? null,
  FullScreenVideo: (modules.FullScreenVideo as NativeAdModules['FullScreenVideo']) ?? null,
  RewardVideo: (modules.RewardVideo as NativeAdModules['RewardVideo']) ?? null,
  addListener(service, eventName, listener) {
    return emitterOf(service)?.addListener(eventName, listener) ?? { remove() {} };
  },
  FeedAd: view('FeedAd'),
  DrawFeedAd: view('DrawFeedAd'),
  StreamAd: view('StreamAd'),
};

export const ad: AdBridge = createAdBridge(native);
