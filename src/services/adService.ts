import { appSettings } from '@/config/appSettings';
import { ad } from '@/platform/ads';
import type { AdHandle, FullScreenVideoArgs } from '@/platform/ads/types';
import { log } from '@/config/log';
import { hasConsent } from './consent';

// The ad code: the SDK's bridge (the simulated network in the web build). It is reached only by `import()`, so it
// stays out of the first page and of every chunk: the start-up sequence fetches it in the phone app, the web build
// with its first ad slot. The lock the session's facade holds is a module of its own (adLock.ts).

/** The feed ad's view, which the ad slot draws. */
export const FeedAd = ad.Feed;

/** How an ad ended, as its caller is told: failed, ended or closed, skipped (a press on a video), pressed (splash). */
export type AdResultWord = 'error' | 'ok' | 'skip' | 'click';
export type AdResultFunction = (word: AdResultWord) => void;

const SHOWN = '广告开始显示监听';
const ERROR = '广告加载出错监听';
const CLOSED = '广告时间结束监听';
const SKIPPED = '用户点击跳过监听';
const CLICKED = '广告被点击监听';

type EventRow = [event: string, logText: string, word?: AdResultWord];

const splashEvents: EventRow[] = [
  ['onAdShow', SHOWN],
  ['onAdError', ERROR, 'error'],
  ['onAdClose', CLOSED, 'ok'],
  ['onAdSkip', SKIPPED, 'skip'],
  ['onAdClick', CLICKED, 'click'],
];

// For the video kinds a press on the ad is what the user does to leave it, so it reports "skip".
const videoEvents: EventRow[] = [
  ['onAdLoaded', SHOWN],
  ['onAdError', ERROR, 'error'],
  ['onAdClose', CLOSED, 'ok'],
  ['onAdClick', SKIPPED, 'skip'],
];

/** Before the user's consent no ad reaches the SDK: the caller hears "error" at once. */
function refusedBeforeConsent(kind: string, result?: unknown): boolean {
  if (hasConsent()) return false;
  log(ERROR, kind, 'no consent yet');
  if (typeof result === 'function') (result as AdResultFunction)('error');
  return true;
}

function listen(handle: AdHandle, rows: EventRow[], result?: unknown) {
  for (const [event, text, word] of rows) {
    handle.subscribe(event, (payload) => {
      log(text, payload);
      if (word && typeof result === 'function') (result as AdResultFunction)(word);
    });
  }
}

/** Starts the ad SDK with the app's ad id; only the phone app has one. */
export async function ad_init(): Promise<void> {
  if (!hasConsent()) return log('ad_init', 'no consent yet');
  if (appSettings.isPhoneApp) await ad.init({ appid: appSettings.ad_appid });
}

export function startSplash(_unused: unknown, result?: AdResultFunction): void {
  if (refusedBeforeConsent('SplashAd', result)) return;
  const handle = ad.startSplash({ appid: appSettings.ad_appid, codeid: appSettings.ad_splash_code, provider: '头条' });
  listen(handle, splashEvents, result);
}

export function startBitVideoAd(args: { appid: string; codeid: string }, result?: AdResultFunction): void {
  if (refusedBeforeConsent('FullScreenVideo', result)) return;
  listen(ad.startFullVideo({ appid: args.appid, codeid: args.codeid }), videoEvents, result);
}

export function startVideoAd(args: FullScreenVideoArgs, result?: AdResultFunction): void {
  if (refusedBeforeConsent('FullScreenVideo', result)) return;
  listen(ad.startFullVideo(args), videoEvents, result);
}

/** Note the order: the result function first, then the slot code (the app's reward slot when none). */
export function startRewardVideo(result?: AdResultFunction, codeid?: string): void {
  if (refusedBeforeConsent('RewardVideo', result)) return;
  const handle = ad.startRewardVideo({ appid: appSettings.ad_appid, codeid: codeid || appSettings.ad_reward_code });
  listen(handle, videoEvents, result);
}
