import { createElement } from 'react';
import { View } from 'react-native';
import { createAdBridge } from './bridge';
import type { AdListener, AdServiceName, NativeAdModules } from './types';

type Options = { os?: string; missing?: boolean };

/** An ad native part for tests: calls are recorded, `emit` plays the native events; views are plain views. */
export function createFakeAds({ os = 'android', missing = false }: Options = {}) {
  const calls: { service: AdServiceName; method: string; args: unknown }[] = [];
  const listeners = new Map<string, Set<AdListener>>();
  const record = (service: AdServiceName, method: string) => (args: unknown) => {
    calls.push({ service, method, args });
    return `${service}.${method}`;
  };
  const hostView = (testID: string) =>
    function FakeAdView(props: object) {
      return createElement(View, { ...props, testID });
    };
  const native: NativeAdModules = {
    os,
    AdManager: missing
      ? null
      : {
          init: record('AdManager', 'init'),
          loadFeedAd: record('AdManager', 'loadFeedAd'),
          loadDrawFeedAd: record('AdManager', 'loadDrawFeedAd'),
        },
    SplashAd: missing ? null : { loadSplashAd: record('SplashAd', 'loadSplashAd') },
    FullScreenVideo: missing ? null : { startAd: record('FullScreenVideo', 'startAd') },
    RewardVideo: missing ? null : { startAd: record('RewardVideo', 'startAd') },
    addListener(_service, eventName, listener) {
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    FeedAd: missing ? null : hostView('native.FeedAd'),
    DrawFeedAd: missing ? null : hostView('native.DrawFeedAd'),
    StreamAd: missing ? null : hostView('native.StreamAd'),
  };
  /** Sends "<service>-<event>" as the native module would. */
  const emit = (service: AdServiceName, event: string, payload: Record<string, unknown> = {}) => {
    for (const l of [...(listeners.get(`${service}-${event}`) ?? [])]) l(payload);
  };
  const listenerCount = (service: AdServiceName, event: string) => listeners.get(`${service}-${event}`)?.size ?? 0;
  return { ad: createAdBridge(native), native, calls, emit, listenerCount };
}
