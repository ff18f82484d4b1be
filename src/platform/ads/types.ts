import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The contract of the app's native ad bridge over the ad network's SDK. A native developer builds the
// four modules and three views below; the app binds them by exactly these names.
//
// Modules (NativeModules.<name>), each also an event emitter (NativeEventEmitter over the module):
//   AdManager.init({ appid })                      no events
//   AdManager.loadFeedAd(record)                   the record as the caller gave it; its return value is handed back
//   AdManager.loadDrawFeedAd(record)               called on Android only
//   SplashAd.loadSplashAd({ appid, codeid, provider, anim })
//       events SplashAd-onAdShow, SplashAd-onAdError, SplashAd-onAdClose, SplashAd-onAdSkip, SplashAd-onAdClick
//   FullScreenVideo.startAd({ appid, codeid, orientation })
//       events FullScreenVideo-onAdLoaded, -onAdError, -onAdClose, -onAdClick
//   RewardVideo.startAd(record)                    the record as the caller gave it ({ appid, codeid })
//       events RewardVideo-onAdLoaded, -onAdError, -onAdClose, -onAdClick
// Every event carries one payload record (its content is the SDK's; `message` on errors is shown in logs).
// onAdClose must come when a full-screen ad is done; onAdError whenever an ad cannot be shown.
//
// Views (native components), each event's payload in `nativeEvent`:
//   FeedAd      props codeid, adWidth (layout units), style (its size)
//               events onAdLayout ({ height }: the laid-out height), onAdError, onAdClick, onAdClose
//   DrawFeedAd  props provider ("头条"), codeid, style; events onAdShow, onAdError, onAdClick
//   StreamAd    props codeid, style; events onAdShow, onAdError, onAdClick

export type AdServiceName = 'AdManager' | 'SplashAd' | 'FullScreenVideo' | 'RewardVideo';
export type AdPayload = Record<string, unknown>;
export type AdListener = (payload: AdPayload) => void;
export type AdSubscription = { remove(): void };

export type SplashAdArgs = { appid: string; codeid: string; provider?: string; anim?: string };
export type FullScreenVideoArgs = { appid: string; codeid: string; orientation?: string };
export type RewardVideoArgs = { appid: string; codeid: string; [field: string]: unknown };

/** A native view event: the payload record in `nativeEvent`. */
export type AdViewEvent = { nativeEvent?: AdPayload };
type AdViewHandler = (event: AdViewEvent) => void;

export type FeedAdViewProps = {
  codeid: string;
  adWidth: number;
  style?: StyleProp<ViewStyle>;
  onAdLayout?: AdViewHandler;
  onAdError?: AdViewHandler;
  onAdClick?: AdViewHandler;
  onAdClose?: AdViewHandler;
};
export type DrawFeedAdViewProps = {
  codeid: string;
  provider?: string;
  style?: StyleProp<ViewStyle>;
  onAdShow?: AdViewHandler;
  onAdError?: AdViewHandler;
  onAdClick?: AdViewHandler;
};
export type StreamAdViewProps = Omit<DrawFeedAdViewProps, 'provider'>;

/** The native part as the bridge finds it; a module or view the build lacks is null. */
export type NativeAdModules = {
  os: string;
  AdManager: {
    init(args: { appid: string }): unknown;
    loadFeedAd(args: AdPayload): unknown;
    loadDrawFeedAd(args: AdPayload): unknown;
  } | null;
  SplashAd: { loadSplashAd(args: Required<SplashAdArgs>): unknown } | null;
  FullScreenVideo: { startAd(args: Required<FullScreenVideoArgs>): unknown } | null;
  RewardVideo: { startAd(args: RewardVideoArgs): unknown } | null;
  /** Listens to "<service>-<event>" as the service's module emits it. */
  addListener(service: AdServiceName, eventName: string, listener: AdListener): AdSubscription;
  FeedAd: ComponentType<FeedAdViewProps> | null;
  DrawFeedAd: ComponentType<DrawFeedAdViewProps> | null;
  StreamAd: ComponentType<StreamAdViewProps> | null;
};

/** What a started ad hands back: the native call's value and the subscription to that service's events. */
export type AdHandle = { result: unknown; subscribe(event: string, listener: AdListener): void };

type ViewListener = (payload: AdPayload) => void;

export type FeedProps = {
  codeid: string;
  style?: StyleProp<ViewStyle>;
  adWidth?: number;
  visible?: boolean;
  onAdLayout?: ViewListener;
  onAdError?: ViewListener;
  onAdClose?: ViewListener;
  onAdClick?: ViewListener;
};
export type DrawFeedProps = {
  codeid: string;
  visible?: boolean;
  onAdShow?: ViewListener;
  onAdError?: ViewListener;
  onAdClick?: ViewListener;
};

/** The ad bridge `ad` the ad service and the ad slot use. */
export type AdBridge = {
  init(args: { appid: string }): unknown;
  loadFeedAd(args: AdPayload): unknown;
  loadDrawFeedAd(args: AdPayload): unknown;
  startSplash(args: SplashAdArgs): AdHandle;
  startFullVideo(args: FullScreenVideoArgs): AdHandle;
  startRewardVideo(args: RewardVideoArgs): AdHandle;
  Feed: ComponentType<FeedProps>;
  DrawFeed: ComponentType<DrawFeedProps>;
  Stream: ComponentType<DrawFeedProps>;
};
