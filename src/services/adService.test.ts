import type { createFakeAds } from '@/platform/ads/fake';
import { ad_init, startBitVideoAd, startRewardVideo, startSplash, startVideoAd } from './adService';
import { resetConsentState, storeConsent } from './consent';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));

jest.mock('@/platform/ads', () => {
  const fake = jest.requireActual('@/platform/ads/fake').createFakeAds();
  return { ad: fake.ad, fake };
});
const fake: ReturnType<typeof createFakeAds> = jest.requireMock('@/platform/ads').fake;

let logs: unknown[][];
beforeEach(async () => {
  resetConsentState();
  await storeConsent();
  logs = [];
  fake.calls.length = 0;
  jest.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
});
afterEach(() => jest.restoreAllMocks());

const video = { appid: 'app-1', codeid: 'code-1' };

describe('ad service result words', () => {
  it.each([
    ['startSplash', 'SplashAd', 'onAdShow', undefined, '广告开始显示监听'],
    ['startSplash', 'SplashAd', 'onAdError', 'error', '广告加载出错监听'],
    ['startSplash', 'SplashAd', 'onAdClose', 'ok', '广告时间结束监听'],
    ['startSplash', 'SplashAd', 'onAdSkip', 'skip', '用户点击跳过监听'],
    ['startSplash', 'SplashAd', 'onAdClick', 'click', '广告被点击监听'],
    ['startBitVideoAd', 'FullScreenVideo', 'onAdLoaded', undefined, '广告开始显示监听'],
    ['startBitVideoAd', 'FullScreenVideo', 'onAdError', 'error', '广告加载出错监听'],
    ['startBitVideoAd', 'FullScreenVideo', 'onAdClose', 'ok', '广告时间结束监听'],
    ['startBitVideoAd', 'FullScreenVideo', 'onAdClick', 'skip', '用户点击跳过监听'],
    ['startVideoAd', 'FullScreenVideo', 'onAdClick', 'skip', '用户点击跳过监听'],
    ['startVideoAd', 'FullScreenVideo', 'onAdClose', 'ok', '广告时间结束监听'],
    ['startRewardVideo', 'RewardVideo', 'onAdLoaded', undefined, '广告开始显示监听'],
    ['startRewardVideo', 'RewardVideo', 'onAdError', 'error', '广告加载出错监听'],
    ['startRewardVideo', 'RewardVideo', 'onAdClick', 'skip', '用户点击跳过监听'],
  ] as const)('%s: %s-%s reports %p and logs %s', (fn, service, event, word, text) => {
    const result = jest.fn();
    if (fn === 'startSplash') startSplash(null, result);
    if (fn === 'startBitVideoAd') startBitVideoAd(video, result);
    if (fn === 'startVideoAd') startVideoAd(video, result);
    if (fn === 'startRewardVideo') startRewardVideo(result);
    fake.emit(service, event, { n: 7 });
    expect(result.mock.calls).toEqual(word ? [[word]] : []);
    expect(logs).toContainEqual([text, { n: 7 }]);
  });

  it('a video pressed and then closed reports "skip" and then "ok"; without a result function it only logs', () => {
    const result = jest.fn();
    startBitVideoAd(video, result);
    fake.emit('FullScreenVideo', 'onAdClick');
    fake.emit('FullScreenVideo', 'onAdClose');
    expect(result.mock.calls).toEqual([['skip'], ['ok']]);
    startBitVideoAd(video);
    expect(() => fake.emit('FullScreenVideo', 'onAdError', { message: 'no fill' })).not.toThrow();
    expect(logs).toContainEqual(['广告加载出错监听', { message: 'no fill' }]);
  });

  it.each([
    [undefined, ''],
    ['reward-9', 'reward-9'],
  ])('startRewardVideo with slot code %p asks for %p under the app’s ad id', (code, expected) => {
    startRewardVideo(undefined, code);
    expect(fake.calls).toEqual([{ service: 'RewardVideo', method: 'startAd', args: { appid: '', codeid: expected } }]);
  });

  it('starts each kind with the settings and the caller’s record', async () => {
    await ad_init();
    startSplash(undefined);
    startBitVideoAd({ ...video, extra: 'dropped' } as typeof video);
    startVideoAd({ ...video, orientation: 'HORIZONTAL' });
    expect(fake.calls.map((c) => [c.service, c.args])).toEqual([
      ['AdManager', { appid: '' }],
      ['SplashAd', { appid: '', codeid: '', provider: '头条', anim: 'default' }],
      ['FullScreenVideo', { ...video, orientation: 'VERTICAL' }],
      ['FullScreenVideo', { ...video, orientation: 'HORIZONTAL' }],
    ]);
  });
});

describe('before consent', () => {
  it('no ad reaches the SDK: the SDK is not started, and each start answers "error" at once', async () => {
    resetConsentState();
    const result = jest.fn();
    await ad_init();
    startSplash(null, result);
    startBitVideoAd(video, result);
    startVideoAd(video, result);
    startRewardVideo(result);
    expect(fake.calls).toEqual([]);
    expect(result.mock.calls).toEqual([['error'], ['error'], ['error'], ['error']]);
  });
});
