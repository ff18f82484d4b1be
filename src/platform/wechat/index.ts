import type * as NativeWechat from 'expo-native-wechat';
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
  async sendAuthRequest(scope) {
    const wx = await lib();
    await installed(wx);
    const answer = (await wx.sendAuthRequest({ scope, state: '' })) as unknown as Report;
    if (answer == null) return answer;
    const data = answer.data ?? {};
    const res: AuthResponse = { ...reported(answer), code: text(data.code) ?? '' };
    for (const key of ['state', 'lang', 'country'] as const) if (text(data[key])) res[key] = text(data[key]);
    return res;
  },
  async pay(request) {
    const wx = await lib();
    await installed(wx);
    // The package sends the package value "Sign=WXPay" itself, as app payments always carry.
    const { partnerId, prepayId, nonceStr, timeStamp, sign } = request;
    return reported((await wx.requestPayment({ partnerId, prepayId, nonceStr, timeStamp, sign })) as unknown as Report);
  },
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
