import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { log } from '@/config/log';
import type {
  AdBridge,
  AdHandle,
  AdListener,
  AdPayload,
  AdServiceName,
  AdSubscription,
  AdViewEvent,
  DrawFeedProps,
  FeedProps,
  NativeAdModules,
} from './types';

const payloadOf = (event: AdViewEvent | undefined): AdPayload => {
  const p = event?.nativeEvent;
  return p && typeof p === 'object' ? p : {};
};

/** The bridge over whatever native part the build has; a missing module answers "onAdError", never throws. */
export function createAdBridge(native: NativeAdModules): AdBridge {
  // One listener per event name per service, replaced on re-subscribe and never removed otherwise.
  const registry = new Map<AdServiceName, Map<string, { listener: AdListener; sub: AdSubscription }>>();

  function subscribe(service: AdServiceName, event: string, listener: AdListener) {
    const table = registry.get(service) ?? new Map();
    registry.set(service, table);
    table.get(event)?.sub.remove();
    const heard: AdListener =
      service === 'SplashAd'
        ? (payload) => {
            log(`SplashAd-${event}`, payload);
            listener(payload);
          }
        : listener;
    table.set(event, { listener, sub: native.addListener(service, `${service}-${event}`, heard) });
  }

  /** Tells the registered error listener of `service`, after the caller has subscribed. */
  function fail(service: AdServiceName, message: string) {
    log('ad start failed', service, message);
    setTimeout(() => registry.get(service)?.get('onAdError')?.listener({ message }));
  }

  function start(service: AdServiceName, call: (() => unknown) | null): AdHandle {
    let result: unknown;
    if (call) {
      try {
        result = call();
        if (result instanceof Promise) result.catch((err: unknown) => fail(service, String(err)));
      } catch (err) {
        fail(service, String(err));
      }
    } else fail(service, `${service} is not in this build`);
    return { result, subscribe: (event, listener) => subscribe(service, event, listener) };
  }

  function Feed({
    codeid,
    style,
    adWidth = 150,
    visible = true,
    onAdLayout,
    onAdError,
    onAdClose,
    onAdClick,
  }: FeedProps) {
    const [closed, setClosed] = useState(false);
    const [height, setHeight] = useState(0);
    const NativeFeed = native.FeedAd;
    const onError = useRef(onAdError);
    useEffect(() => {
      onError.current = onAdError;
    });
    useEffect(() => {
      if (visible && !NativeFeed) onError.current?.({ message: 'FeedAd is not in this build' });
    }, [visible, NativeFeed]);
    if (!visible || closed || !NativeFeed) return null;
    return (
      <NativeFeed
        codeid={codeid}
        adWidth={adWidth - 30}
        style={[{ width: adWidth, height }, style]}
        onAdLayout={(e) => {
          const payload = payloadOf(e);
          const h = payload.height;
          if (typeof h !== 'number' || !Number.isFinite(h) || h <= 0) return;
          // The report comes from outside the app; no feed ad is taller than the window.
          setHeight(Math.min(h + 10, appSettings.windowHeight));
          onAdLayout?.(payload);
        }}
        onAdClose={(e) => {
          setClosed(true);
          onAdClose?.(payloadOf(e));
        }}
        onAdError={(e) => onAdError?.(payloadOf(e))}
        onAdClick={(e) => onAdClick?.(payloadOf(e))}
      />
    );
  }

  function fillingView(kind: 'DrawFeed' | 'Stream') {
    return function FillingAd({ codeid, visible = true, onAdShow, onAdError, onAdClick }: DrawFeedProps) {
      const handler = (event: string, listener?: (p: AdPayload) => void) => (e: AdViewEvent) => {
        const payload = payloadOf(e);
        log(`${kind} ${event}`, payload);
        listener?.(payload);
      };
      const NativeView = kind === 'DrawFeed' ? native.DrawFeedAd : native.StreamAd;
      const onError = useRef(onAdError);
      useEffect(() => {
        onError.current = onAdError;
      });
      useEffect(() => {
        if (visible && !NativeView) onError.current?.({ message: `${kind} is not in this build` });
      }, [visible, NativeView]);
      if (!visible || !NativeView) return null;
      const fill = { flex: 1, alignSelf: 'stretch' } as const;
      const events = {
        onAdShow: handler('onAdShow', onAdShow),
        onAdError: handler('onAdError', onAdError),
        onAdClick: handler('onAdClick', onAdClick),
      };
      return (
        <View style={fill}>
          <NativeView codeid={codeid} style={fill} {...(kind === 'DrawFeed' ? { provider: '头条' } : {})} {...events} />
        </View>
      );
    };
  }

  return {
    init: (args) => (native.AdManager ? native.AdManager.init(args) : log('ad module missing', 'AdManager')),
    loadFeedAd: (args) => native.AdManager?.loadFeedAd(args),
    loadDrawFeedAd: (args) => {
      log('loadDrawFeedAd', native.os);
      if (native.os === 'android') return native.AdManager?.loadDrawFeedAd(args);
    },
    startSplash: ({ appid, codeid, provider = '头条', anim = 'default' }) =>
      start('SplashAd', native.SplashAd && (() => native.SplashAd!.loadSplashAd({ appid, codeid, provider, anim }))),
    startFullVideo: ({ appid, codeid, orientation = 'VERTICAL' }) =>
      start(
        'FullScreenVideo',
        native.FullScreenVideo && (() => native.FullScreenVideo!.startAd({ appid, codeid, orientation })),
      ),
    startRewardVideo: (args) => start('RewardVideo', native.RewardVideo && (() => native.RewardVideo!.startAd(args))),
    Feed,
    DrawFeed: fillingView('DrawFeed'),
    Stream: fillingView('Stream'),
  };
}
