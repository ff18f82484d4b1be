import type * as WeChatModule from './index';
import { wechat } from './index';

// expo-native-wechat is mocked at its own surface (jest.setup.ts); its answers here are the shapes its
// JavaScript resolves with: the native `ResponseData` record for a request WeChat took or refused, the
// `ResponseFromNotification` record for WeChat's answer.
const wx = jest.requireMock<Record<string, jest.Mock>>('expo-native-wechat');

beforeEach(() => jest.clearAllMocks());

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
    wx.sendAuthRequest.mockResolvedValueOnce({
      type: 'SendAuthResp',
      errorCode: 0,
      errorStr: null,
      data: { code: 'auth-1', state: '', lang: 'zh_CN', country: 'CN' },
    });
    await expect(wechat.sendAuthRequest('snsapi_userinfo')).resolves.toEqual({
      errCode: 0,
      code: 'auth-1',
      lang: 'zh_CN',
      country: 'CN',
    });
    expect(wx.sendAuthRequest).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: '' });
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
