import { AppState, type AppStateStatus } from 'react-native';
import type * as WeChatModule from './index';
import { wechat } from './index';

// expo-native-wechat is mocked at its own surface (jest.setup.ts); its answers here are the shapes its
// JavaScript resolves with: the native `ResponseData` record for a request WeChat took or refused, the
// `ResponseFromNotification` record for WeChat's answer.
const wx = jest.requireMock<Record<string, jest.Mock>>('expo-native-wechat');

// The adapter listens for the app coming back to the front; the test plays those changes.
let appStateListener: (state: AppStateStatus) => void = () => {};
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListener = listener as typeof appStateListener;
  return { remove: () => {} };
});

beforeEach(() => jest.clearAllMocks());

/** WeChat's authorization answer to the request, with the state it was sent (or another one). */
const authAnswer =
  (data: Record<string, unknown> = {}) =>
  async ({ state }: { state: string }) => ({
    type: 'SendAuthResp',
    errorCode: 0,
    errorStr: null,
    data: { code: 'auth-1', state, ...data },
  });

const request = { partnerId: 'p', prepayId: 'wx1', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 's' };

describe('the WeChat adapter over expo-native-wechat', () => {
  it.each([
    [{ id: 'a', success: true }, true],
    [{ id: 'a', success: false }, false],
    [undefined, true], // the package answers nothing once it has registered
  ])('registerApp answering %j reports %s', async (answer, expected) => {
    wx.registerApp.mockResolvedValueOnce(answer);
    await expect(wechat.registerApp('wx0a1b2c3d4e5f6789', 'https://links.example.test/ulink/')).resolves.toBe(expected);
    expect(wx.registerApp).toHaveBeenCalledWith({
      appid: 'wx0a1b2c3d4e5f6789',
      universalLink: 'https://links.example.test/ulink/',
    });
  });

  it('maps the authorization answer to the code record', async () => {
    wx.sendAuthRequest.mockImplementationOnce(authAnswer({ lang: 'zh_CN', country: 'CN' }));
    const answer = await wechat.sendAuthRequest('snsapi_userinfo');
    const { state } = wx.sendAuthRequest.mock.calls[0][0];
    expect(answer).toEqual({ errCode: 0, code: 'auth-1', state, lang: 'zh_CN', country: 'CN' });
  });

  it('sends each login with a fresh random state', async () => {
    wx.sendAuthRequest.mockImplementation(authAnswer());
    await wechat.sendAuthRequest('snsapi_userinfo');
    await wechat.sendAuthRequest('snsapi_userinfo');
    const [first, second] = wx.sendAuthRequest.mock.calls.map(([req]) => req);
    expect(first).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(second.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second.state).not.toBe(first.state);
  });

  it.each([
    ['another state', { state: '0123456789abcdef0123456789abcdef' }],
    ['no state', { state: undefined }],
    ['a state that is not text', { state: 7 }],
  ])('refuses an answer with %s as a failed login', async (_what, data) => {
    wx.sendAuthRequest.mockImplementationOnce(authAnswer(data));
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).rejects.toThrow('another state');
  });

  it('has one login or payment waiting for WeChat at a time, and gives it up once the app is back without an answer', async () => {
    let answerFirst: (v: unknown) => void = () => {};
    wx.sendAuthRequest.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const first = wechat.sendAuthRequest('snsapi_userinfo');
    const firstSettled = jest.fn();
    first.then(firstSettled, firstSettled);
    await new Promise((r) => setTimeout(r, 0));
    expect(wx.sendAuthRequest).toHaveBeenCalledTimes(1);

    // While WeChat is in front (or the app has not come back), a second request is refused, and the first waits on.
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).rejects.toThrow('this login was not sent');
    await expect(wechat.pay(request)).rejects.toThrow('this payment was not sent');
    expect(wx.sendAuthRequest).toHaveBeenCalledTimes(1);
    expect(wx.requestPayment).not.toHaveBeenCalled();
    expect(firstSettled).not.toHaveBeenCalled();

    // Back from WeChat with no answer: the next login goes out and the first ends as a failure.
    appStateListener('background');
    appStateListener('active');
    wx.sendAuthRequest.mockImplementationOnce(authAnswer());
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).resolves.toMatchObject({ code: 'auth-1' });
    await expect(first).rejects.toThrow('WeChat returned without an answer');
    // A late answer to the first changes nothing.
    answerFirst({ type: 'SendAuthResp', errorCode: 0, data: { code: 'late', state: 'x' } });
    await expect(wechat.pay(request)).resolves.toEqual({ errCode: 0 });
  });

  it('frees the slot when a login fails', async () => {
    wx.sendAuthRequest.mockRejectedValueOnce(new Error('[Native Wechat]: (-2) user cancelled'));
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).rejects.toThrow('(-2)');
    wx.sendAuthRequest.mockImplementationOnce(authAnswer());
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).resolves.toMatchObject({ code: 'auth-1' });
  });

  it.each(['sendAuthRequest', 'pay'] as const)(
    '%s without WeChat installed rejects instead of waiting for an answer that never comes',
    async (op) => {
      wx.isWechatInstalled.mockResolvedValueOnce({ id: 'i', success: false });
      await expect(op === 'pay' ? wechat.pay(request) : wechat.sendAuthRequest('snsapi_userinfo')).rejects.toThrow(
        'WeChat is not installed',
      );
      expect(wx.sendAuthRequest).not.toHaveBeenCalled();
      expect(wx.requestPayment).not.toHaveBeenCalled();
    },
  );

  it('passes a refusal on as the rejection it is', async () => {
    wx.sendAuthRequest.mockRejectedValueOnce(new Error('[Native Wechat]: (-4) auth denied'));
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).rejects.toThrow('(-4)');
  });

  it('pays with the service fields and reports success', async () => {
    await expect(wechat.pay(request)).resolves.toEqual({ errCode: 0 });
    expect(wx.requestPayment).toHaveBeenCalledWith({
      partnerId: 'p',
      prepayId: 'wx1',
      nonceStr: 'n',
      timeStamp: '1',
      sign: 's',
    });
  });

  it('shares a web page to the scene asked, with the thumbnail as its cover', async () => {
    await expect(
      wechat.shareWebpage({
        webpageUrl: 'https://m.example.test/',
        title: 't',
        thumbImageUrl: 'https://x/t.png',
        scene: 1,
      }),
    ).resolves.toEqual({ errCode: 0 });
    expect(wx.shareWebpage).toHaveBeenCalledWith(
      expect.objectContaining({ webpageUrl: 'https://m.example.test/', coverUrl: 'https://x/t.png', scene: 1 }),
    );
  });

  it.each([
    ['shareWebpage', () => wechat.shareWebpage({ webpageUrl: 'https://m.example.test/' })],
    ['shareMiniProgram', () => wechat.shareMiniProgram({ webpageUrl: 'https://m.example.test/', userName: 'gh_1' })],
    ['launchMiniProgram', () => wechat.launchMiniProgram({ userName: 'gh_1' })],
  ])('%s that WeChat did not take rejects', async (op, run) => {
    wx[op].mockResolvedValueOnce({ id: 'x', success: false });
    await expect(run()).rejects.toThrow('WeChat did not take');
  });

  it('gives the mini-program share every field the native modules read', async () => {
    await wechat.shareMiniProgram({
      webpageUrl: 'https://m.example.test/',
      userName: 'gh_1',
      path: '/p',
      miniProgramType: 2,
    });
    expect(wx.shareMiniProgram).toHaveBeenCalledWith(
      expect.objectContaining({ userName: 'gh_1', path: '/p', miniProgramType: 2, withShareTicket: false, scene: 0 }),
    );
  });

  it('a build without the native module rejects each call and loads without throwing', async () => {
    jest.resetModules();
    jest.doMock('expo-native-wechat', () => {
      throw new Error("Cannot find native module 'ExpoNativeWechat'");
    });
    const { wechat: bare } = jest.requireActual<typeof WeChatModule>('./index');
    await expect(bare.registerApp('wx0a1b2c3d4e5f6789', 'https://l.example.test/')).rejects.toThrow('ExpoNativeWechat');
  });
});
