import { useEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { onDemand } from '@/components/onDemand/onDemand';
import { log } from '@/config/log';
import { adLock } from '@/services/adLock';
import { useConsent } from '@/services/consent';
import { isRecord, textOf } from '@/services/records';
import { navigateTo, navigateToMiniProgram, redirectTo, switchTab, webPageRoute } from '@/services/navigation';
import { cls } from './styles';

// The ad code comes in a chunk of its own (see adService.ts), fetched as the first slot is drawn.
const adCode = () => import('@/services/adService');
const FeedAd = onDemand('FeedAd', async () => (await adCode()).FeedAd);

/** An ad description as the service sends it inside the question record; any field may be missing or odd. */
export type AdDescription = Record<string, unknown>;

/** A field as text, or undefined when it has none; a slot code or app id may come as a number. */
const text = (v: unknown): string | undefined => textOf(v) || undefined;

/** Parses an ad text; null when it does not parse or is not a JSON object. */
export function parseAdInfo(info: string): AdDescription | null {
  try {
    const parsed: unknown = JSON.parse(info);
    return isRecord(parsed) ? (parsed as AdDescription) : null;
  } catch {
    return null;
  }
}

export function createBitAdVideo(appid: string, codeid: string): void {
  adCode()
    // Any result word ends the hold: the video failed, ended or was pressed.
    .then((ads) => ads.startBitVideoAd({ appid, codeid }, () => adLock.release()))
    .catch((err: unknown) => {
      adLock.release();
      log('createBitAdVideo', err);
    });
}

/** Starts the description's effect: a full-screen video under the app-wide lock; other kinds start nothing. */
export function adInit(desc: AdDescription): void {
  if (adLock.isAdLock()) return;
  if (desc['ad-type'] !== 'bit-ad-video') return;
  adLock.adLook();
  createBitAdVideo(textOf(desc['ad-app-id']), textOf(desc['ad-code-id']));
}

const failed = (op: string) => (err: unknown) => log(op, err instanceof Error ? err.message : err);

/** Where a pressed image ad leads. */
export function clickAd(desc: AdDescription): void {
  const url = text(desc.url);
  if (!url) return;
  switch (desc.router) {
    case 'navigateTo':
      return void navigateTo({ url }).catch(failed('clickAd'));
    case 'redirectTo':
      return void redirectTo({ url }).catch(failed('clickAd'));
    case 'switchTab':
      return void switchTab({ url }).catch(failed('clickAd'));
    case 'webview':
      return void navigateTo({ url: webPageRoute(url) }).catch(failed('clickAd'));
    case 'navigateToMiniProgram': {
      const appId = text(desc['xcx-user-name']);
      if (appId) void navigateToMiniProgram({ appId, path: url }).catch(failed('clickAd'));
      return;
    }
  }
}

const feedLog = {
  onAdLayout: (p: unknown) => log('Feed 广告加载成功！', p),
  onAdClose: () => log('Feed 广告关闭！'),
  onAdError: (p: unknown) => log('Feed 广告加载失败！', p),
  onAdClick: () => log('Feed 广告被用户点击！'),
};

/** One ad slot of the question page, fed the JSON text of an ad description. */
export function AdSlot({ adInfo, testID }: { adInfo?: unknown; testID?: string }) {
  // The current description and the text it was parsed from; a new text is taken while rendering.
  const [current, setCurrent] = useState<{ desc: AdDescription; text: string | null }>({ desc: {}, text: null });
  if (typeof adInfo === 'string' && adInfo !== '' && adInfo !== current.text) {
    const parsed = parseAdInfo(adInfo);
    if (parsed) setCurrent({ desc: parsed, text: adInfo });
  }

  // Nothing is drawn or started before the user's consent; a description that came earlier starts then.
  const consented = useConsent() === 'given';
  useEffect(() => {
    FeedAd.preload().catch((err: unknown) => log('ad code', err instanceof Error ? err.message : err));
  }, []);
  useEffect(() => {
    if (consented && current.text !== null) adInit(current.desc);
  }, [current, consented]);

  return (
    <View style={cls('cmp_ad')} testID={testID}>
      {consented ? <AdContent desc={current.desc} /> : null}
    </View>
  );
}

function AdContent({ desc }: { desc: AdDescription }) {
  const type = desc['ad-type'];
  if (type === 'tlx-ad' || type === 'tlx-ad-page') {
    const image = text(desc['img-url']);
    return (
      // A button, not a link: the browser presses a button on Enter and Space, and a link only when it is an anchor.
      <Pressable onPress={() => clickAd(desc)} accessibilityRole="button" accessibilityLabel="广告" testID="ad.image">
        <Image
          source={image ? { uri: image } : undefined}
          style={cls(type === 'tlx-ad' ? 'cmp_ad_banner' : 'cmp_ad_page')}
        />
      </Pressable>
    );
  }
  if (type === 'bit-ad-feed') {
    const codeid = textOf(desc.code_id);
    if (!codeid) return null;
    return <FeedAd codeid={codeid} adWidth={appSettings.windowWidth} visible {...feedLog} />;
  }
  return null;
}
