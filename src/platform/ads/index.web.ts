import { createAdBridge } from './bridge';
import { showFullScreenAd, SimulatedFeedAd, SimulatedFillingAd } from './simulated';
import type { AdBridge, AdListener, AdPayload, AdServiceName, NativeAdModules } from './types';

const listeners = new Map<string, Set<AdListener>>();

function emit(service: AdServiceName, event: string, payload: AdPayload = {}) {
  for (const l of [...(listeners.get(`${service}-${event}`) ?? [])]) l(payload);
}

const native: NativeAdModules = {
  os: 'web',
  AdManager: {
    init: () => undefined,
    loadFeedAd: () => undefined,
    loadDrawFeedAd: () => undefined,
  },
  SplashAd: { loadSplashAd: ({ codeid }) => showFullScreenAd('SplashAd', codeid, emit) },
  FullScreenVideo: { startAd: ({ codeid }) => showFullScreenAd('FullScreenVideo', codeid, emit) },
  RewardVideo: { startAd: ({ codeid }) => showFullScreenAd('RewardVideo', String(codeid ?? ''), emit) },
  addListener(_service, eventName, listener) {
    const set = listeners.get(eventName) ?? new Set();
    listeners.set(eventName, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  },
  FeedAd: SimulatedFeedAd,
  DrawFeedAd: SimulatedFillingAd,
  StreamAd: SimulatedFillingAd,
};

/** The simulated ad network of the dev service (see devservice/README.md). */
export const ad: AdBridge = createAdBridge(native);
