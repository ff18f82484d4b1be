// The web build's ad network: the dev service answers fill or no fill and the image; full-screen ads are
// drawn with plain DOM above the app, in-place ads as views. Nothing of the real SDK runs here.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { layerFont, overlayLayer, showLayer } from '../webLayer';
import type { AdPayload, AdServiceName, AdViewEvent, DrawFeedAdViewProps, FeedAdViewProps } from './types';

export type AdFill = { image: string; width: number; height: number };
export type AdKind = 'feed' | 'video' | 'splash';

/** The dev service's answer for one ad request: the house image, or why nothing fills. */
export async function requestFill(kind: AdKind, codeid: string): Promise<AdFill> {
  const query = `kind=${kind}&codeid=${encodeURIComponent(codeid)}`;
  const res = await fetch(`${appSettings.apiService}/dev/ads/fill?${query}`);
  const body = (await res.json()) as { state?: string; data?: Partial<AdFill>; message?: string };
  const d = body.data;
  if (body.state !== 'ok' || !d || typeof d.image !== 'string' || !(Number(d.width) > 0) || !(Number(d.height) > 0)) {
    throw new Error(body.message || 'no fill');
  }
  return { image: d.image, width: Number(d.width), height: Number(d.height) };
}

type Emit = (service: AdServiceName, event: string, payload?: AdPayload) => void;

const SECONDS = 5;

/** A full-screen video or splash ad over the app: countdown, a press area and a close (or skip) control. */
export function showFullScreenAd(service: AdServiceName, codeid: string, emit: Emit): void {
  const splash = service === 'SplashAd';
  requestFill(splash ? 'splash' : 'video', codeid).then(
    (fill) => drawOverlay(service, fill, emit),
    (err: unknown) => emit(service, 'onAdError', { message: err instanceof Error ? err.message : String(err) }),
  );
}

function drawOverlay(service: AdServiceName, fill: AdFill, emit: Emit) {
  const splash = service === 'SplashAd';
  const layer = overlayLayer({
    role: 'dialog',
    label: splash ? '开屏广告' : '视频广告',
    testId: 'ad.fullscreen',
    // Below the simulated WeChat's sheets.
    style: {
      zIndex: '99999',
      background: '#000',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      font: layerFont(14),
      color: '#fff',
    },
  });
  layer.dataset.service = service;
  const top = document.createElement('div');
  Object.assign(top.style, { position: 'absolute', top: '16px', left: '16px', right: '16px', display: 'flex' });
  const countdown = document.createElement('span');
  countdown.dataset.testid = 'ad.countdown';
  Object.assign(countdown.style, { flex: '1' });
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = splash ? '跳过' : '关闭';
  close.setAttribute('aria-label', splash ? '跳过广告' : '关闭广告');
  Object.assign(close.style, {
    border: '1px solid #fff',
    borderRadius: '14px',
    background: 'rgba(0,0,0,0.4)',
    color: '#fff',
    padding: '2px 12px',
    cursor: 'pointer',
  });
  top.append(countdown, close);
  const press = document.createElement('button');
  press.type = 'button';
  press.setAttribute('aria-label', '查看广告详情');
  press.dataset.testid = 'ad.press';
  Object.assign(press.style, {
    width: 'min(90%, 360px)',
    border: '0',
    padding: '0',
    background: 'transparent',
    cursor: 'pointer',
  });
  const img = document.createElement('img');
  img.src = fill.image;
  img.alt = '广告';
  Object.assign(img.style, { width: '100%', display: 'block' });
  const note = document.createElement('div');
  note.textContent = '广告（开发环境模拟）';
  Object.assign(note.style, { marginTop: '8px', color: '#aaa', fontSize: '12px' });
  press.append(img, note);
  layer.append(top, press);
  // Escape is the close (or skip) control.
  const hide = showLayer(layer, { focus: close, onEscape: () => close.click() });
  emit(service, splash ? 'onAdShow' : 'onAdLoaded', {});

  let left = SECONDS;
  const tick = () => {
    countdown.textContent = left > 0 ? `${left} 秒` : '播放完毕';
  };
  tick();
  const end = (event: string) => {
    clearInterval(timer);
    hide();
    emit(service, event, {});
  };
  const timer = setInterval(() => {
    left -= 1;
    tick();
    // A splash ad ends by itself; a video stays until it is closed.
    if (left <= 0 && splash) end('onAdClose');
    if (left <= 0) clearInterval(timer);
  }, 1000);
  close.addEventListener('click', () => end(splash ? 'onAdSkip' : 'onAdClose'));
  press.addEventListener('click', () => emit(service, 'onAdClick', {}));
}

const event = (payload: AdPayload): AdViewEvent => ({ nativeEvent: payload });

/** Asks once per slot code; `onAdError` when nothing fills. */
function useFill(kind: AdKind, codeid: string, onAdError?: (e: AdViewEvent) => void) {
  const [fill, setFill] = useState<AdFill | null>(null);
  const onError = useRef(onAdError);
  useEffect(() => {
    onError.current = onAdError;
  });
  useEffect(() => {
    let live = true;
    requestFill(kind, codeid).then(
      (f) => live && setFill(f),
      (err: unknown) => live && onError.current?.(event({ message: err instanceof Error ? err.message : String(err) })),
    );
    return () => {
      live = false;
    };
  }, [kind, codeid]);
  return fill;
}

/** The feed ad: a house image with a close control, laid out at `adWidth`; its height goes out in `onAdLayout`. */
export function SimulatedFeedAd({
  codeid,
  adWidth,
  style,
  onAdLayout,
  onAdError,
  onAdClick,
  onAdClose,
}: FeedAdViewProps) {
  const fill = useFill('feed', codeid, onAdError);
  return (
    <View style={[style, { overflow: 'hidden' }]} testID="ad.feed">
      {fill ? (
        <View
          style={{ position: 'absolute', top: 0, left: 15, width: adWidth, backgroundColor: '#fff' }}
          onLayout={(e) => onAdLayout?.(event({ height: e.nativeEvent.layout.height }))}
        >
          <Pressable onPress={() => onAdClick?.(event({}))} accessibilityRole="button" accessibilityLabel="广告">
            <Image
              source={{ uri: fill.image }}
              style={{ width: adWidth, height: (adWidth * fill.height) / fill.width }}
            />
          </Pressable>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 4 }}>
            <Text style={{ fontSize: 11, color: '#999' }}>广告</Text>
            <Pressable
              onPress={() => onAdClose?.(event({}))}
              accessibilityRole="button"
              accessibilityLabel="关闭广告"
              hitSlop={8}
            >
              <Text style={{ fontSize: 14, color: '#999', paddingHorizontal: 6 }}>×</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Draw-feed and stream ads: the house image filling the parent. */
export function SimulatedFillingAd({ codeid, style, onAdShow, onAdError, onAdClick }: DrawFeedAdViewProps) {
  const fill = useFill('feed', codeid, onAdError);
  const shown = useRef(false);
  useEffect(() => {
    if (fill && !shown.current) {
      shown.current = true;
      onAdShow?.(event({}));
    }
  }, [fill, onAdShow]);
  return (
    <Pressable
      style={style}
      onPress={() => onAdClick?.(event({}))}
      accessibilityRole="button"
      accessibilityLabel="广告"
    >
      {fill ? <Image source={{ uri: fill.image }} style={{ flex: 1 }} resizeMode="cover" /> : null}
    </Pressable>
  );
}
