import { getRandomBytes } from 'expo-crypto';
import type * as NativeWechat from 'expo-native-wechat';
import { AppState, type AppStateStatus } from 'react-native';
import type { AuthResponse, WeChatResult, WeChatScene, WeChatSdk } from './types';

type Library = typeof NativeWechat;

// The package looks its native module up (and reads its constants) as it loads, and throws when a build
// lacks it; loaded at the first call, that is a rejection of the call instead of a crash at launch.
let library: Promise<Library> | null = null;
const lib = () => (library ??= import('expo-native-wechat'));

/** The package's answer to a request it handed to WeChat: `success` is what the SDK's send returned. */
type Sent = { success?: unknown } | boolean | null | undefined;
/** The package's report of WeChat's own answer (authorization, payment). */
type Report = { errorCode?: unknown; errorStr?: unknown; data?: Record<string, unknown> } | null | undefined;

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** A request WeChat did not take (not installed, not registered, a cover that did not download) rejects. */
function sent(op: string, answer: Sent): WeChatResult {
  const ok = typeof answer === 'boolean' ? answer : answer?.success === true;
  if (!ok) throw new Error(`WeChat did not take the ${op} request`);
  return { errCode: 0 };
}

function reported(answer: Report): WeChatResult {
  const errCode = typeof answer?.errorCode === 'number' ? answer.errorCode : 0;
  const errStr = text(answer?.errorStr);
  return errStr ? { errCode, errStr } : { errCode };
}

/**
 * The package waits for WeChat's answer only after WeChat took the request, and never learns that it did
 * not: without WeChat an authorization or a payment would wait for ever. So it is asked first.
 */
async function installed(wx: Library): Promise<void> {
  const answer = (await wx.isWechatInstalled()) as unknown as Sent;
  if (!(typeof answer === 'boolean' ? answer : answer?.success === true)) throw new Error('WeChat is not installed');
}

/** A login's state: WeChat hands it back, so an answer to another request (or a forged one) is told apart. */
function freshState(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The login or payment that is waiting for WeChat's answer. The package keeps one answer handler per kind and a
 * second request replaces the first's, which then never settles; so one round trip at a time. A round trip
 * whose app has come back to the front since (the user left WeChat, or turned the system's "open WeChat?" down)
 * may be given up for a new one; before that, a second request is refused.
 */
type Trip = { back: boolean; giveUp: (err: Error) => void };
let trip: Trip | null = null;
let appState: AppStateStatus | null = null;

function watchReturns() {
  if (appState !== null) return;
  appState = AppState.currentState;
  AppState.addEventListener('change', (next) => {
    if (next === 'active' && appState !== 'active' && trip) trip.back = true;
    appState = next;
  });
}

async function roundTrip<T>(op: string, run: () => Promise<T>): Promise<T> {
  watchReturns();
  if (trip && !trip.back) throw new Error(`WeChat has not answered the request before; this ${op} was not sent`);
  trip?.giveUp(new Error('WeChat returned without an answer'));
  let giveUp: (err: Error) => void = () => {};
  const givenUp = new Promise<never>((_, reject) => (giveUp = reject));
  const mine: Trip = { back: false, giveUp };
  trip = mine;
  try {
    return await Promise.race([run(), givenUp]);
  } finally {
    if (trip === mine) trip = null;
  }
}

function scene(wx: Library, value: WeChatScene | undefined): number {
  const c = wx.NativeWechatConstants;
  return [c.WXSceneSession, c.WXSceneTimeline, c.WXSceneFavorite][value ?? 0] ?? c.WXSceneSession;
}

/** expo-native-wechat (an Expo module: WechatOpenSDK on iOS, wechat-sdk-android on Android). */
export const wechat = {
  async registerApp(appId, universalLink) {
    const wx = await lib();
    // The package answers nothing when it has registered before.
    const answer = (await wx.registerApp({ appid: appId, universalLink })) as unknown as Sent;
    return answer === undefined || (typeof answer === 'boolean' ? answer : answer?.success === true);
  },
  sendAuthRequest: (scope) =>
    roundTrip('login', async () => {
      const wx = await lib();
      await installed(wx);
      const state = freshState();
      const answer = (await wx.sendAuthRequest({ scope, state })) as unknown as Report;
      if (answer == null) return answer;
      const data = answer.data ?? {};
      // Both platforms hand the state back (Android through the patched package); anything else is not our answer.
      if (data.state !== state) throw new Error('WeChat answered with another state: the login was refused');
      const res: AuthResponse = { ...reported(answer), code: text(data.code) ?? '', state };
      for (const key of ['lang', 'country'] as const) if (text(data[key])) res[key] = text(data[key]);
      return res;
    }),
  pay: (request) =>
    roundTrip('payment', async () => {
      const wx = await lib();
      await installed(wx);
      // The package sends the package value "Sign=WXPay" itself, as app payments always carry.
      const { partnerId, prepayId, nonceStr, timeStamp, sign } = request;
      return reported(
        (await wx.requestPayment({ partnerId, prepayId, nonceStr, timeStamp, sign })) as unknown as Report,
      );
    }),
  async shareWebpage(share) {
    const wx = await lib();
    const answer = await wx.shareWebpage({
      webpageUrl: share.webpageUrl,
      title: share.title,
      description: share.description,
      coverUrl: share.thumbImageUrl,
      scene: scene(wx, share.scene),
    });
    return sent('share', answer as unknown as Sent);
  },
  async shareMiniProgram(share) {
    const wx = await lib();
    const type = share.miniProgramType ?? 0;
    const answer = await wx.shareMiniProgram({
      webpageUrl: share.webpageUrl,
      userName: share.userName,
      path: share.path ?? '',
      // The native modules read `miniProgramType`; the package's own type spells it `miniprogramType`.
      ...{ miniProgramType: type, scene: scene(wx, share.scene) },
      miniprogramType: type,
      // Android's module dereferences it without a check: it must always be there.
      withShareTicket: share.withShareTicket === 'true',
      title: share.title,
      description: share.description,
      coverUrl: share.hdImageUrl ?? share.thumbImageUrl,
    });
    return sent('share', answer as unknown as Sent);
  },
  async launchMiniProgram(launch) {
    const wx = await lib();
    const answer = await wx.launchMiniProgram({
      userName: launch.userName,
      path: launch.path ?? '',
      miniProgramType: launch.miniProgramType ?? 0,
    });
    return sent('launch', answer as unknown as Sent);
  },
} satisfies WeChatSdk;
