import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createFakeAds } from './fake';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ad bridge', () => {
  it('keeps one listener per event of a service: a second ad takes over the first one’s events', () => {
    const fake = createFakeAds();
    const first = jest.fn();
    const second = jest.fn();
    fake.ad.startFullVideo({ appid: 'a', codeid: '1' }).subscribe('onAdClose', first);
    fake.ad.startFullVideo({ appid: 'a', codeid: '2' }).subscribe('onAdClose', second);
    fake.ad.startRewardVideo({ appid: 'a', codeid: '3' }).subscribe('onAdClose', jest.fn());
    fake.emit('FullScreenVideo', 'onAdClose', { n: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ n: 1 });
    expect(fake.listenerCount('FullScreenVideo', 'onAdClose')).toBe(1);
    expect(fake.listenerCount('RewardVideo', 'onAdClose')).toBe(1);
  });

  it('passes the defaults to the native calls and hands back their value', () => {
    const fake = createFakeAds();
    expect(fake.ad.startSplash({ appid: 'a', codeid: 's' }).result).toBe('SplashAd.loadSplashAd');
    fake.ad.startFullVideo({ appid: 'a', codeid: 'v' });
    expect(fake.ad.loadFeedAd({ codeid: 'f', extra: 1 })).toBe('AdManager.loadFeedAd');
    expect(fake.calls.map((c) => c.args)).toEqual([
      { appid: 'a', codeid: 's', provider: '头条', anim: 'default' },
      { appid: 'a', codeid: 'v', orientation: 'VERTICAL' },
      { codeid: 'f', extra: 1 },
    ]);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('loadDrawFeedAd on %s reaches the native side %i times', (os, times) => {
    const fake = createFakeAds({ os });
    fake.ad.loadDrawFeedAd({ codeid: 'd' });
    expect(fake.calls.filter((c) => c.method === 'loadDrawFeedAd')).toHaveLength(times);
  });

  it('without the native modules every start answers "onAdError" through its events, and nothing throws', async () => {
    jest.useFakeTimers();
    const fake = createFakeAds({ missing: true });
    const errors = jest.fn();
    expect(() => fake.ad.init({ appid: '' })).not.toThrow();
    fake.ad.startSplash({ appid: '', codeid: '' }).subscribe('onAdError', errors);
    fake.ad.startFullVideo({ appid: '', codeid: '' }).subscribe('onAdError', errors);
    fake.ad.startRewardVideo({ appid: '', codeid: '' }).subscribe('onAdError', errors);
    jest.runAllTimers();
    expect(errors).toHaveBeenCalledTimes(3);
    const onAdError = jest.fn();
    render(<fake.ad.Feed codeid="1" onAdError={onAdError} />);
    expect(onAdError).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
    jest.useRealTimers();
  });
});

describe('Feed', () => {
  const layout = (height: unknown) =>
    fireEvent(screen.getByTestId('native.FeedAd'), 'onAdLayout', { nativeEvent: { height } });
  const heightOf = () => {
    const style = [screen.getByTestId('native.FeedAd').props.style].flat(3);
    return Object.assign({}, ...style).height;
  };

  it('starts 0 high with adWidth 30 less than its width, and grows to the laid-out height + 10', () => {
    const onAdLayout = jest.fn();
    const fake = createFakeAds();
    render(<fake.ad.Feed codeid="1" adWidth={390} onAdLayout={onAdLayout} />);
    expect(screen.getByTestId('native.FeedAd').props.adWidth).toBe(360);
    expect(heightOf()).toBe(0);
    act(() => layout(120));
    expect(heightOf()).toBe(130);
    expect(onAdLayout).toHaveBeenCalledWith({ height: 120 });
  });

  it.each([[undefined], [0], ['120'], [Number.NaN]])('a layout of height %p changes nothing', (height) => {
    const onAdLayout = jest.fn();
    const fake = createFakeAds();
    render(<fake.ad.Feed codeid="1" onAdLayout={onAdLayout} />);
    act(() => layout(height));
    expect(heightOf()).toBe(0);
    expect(onAdLayout).not.toHaveBeenCalled();
  });

  it.each<[string, (windowHeight: number) => number, (windowHeight: number) => number]>([
    ['a doctored report of 33.5 million', () => 33_554_432, (w) => w],
    ['a report 5 short of the window', (w) => w - 5, (w) => w],
    ['a report well inside it', () => 120, () => 130],
  ])('%s: at most the window high', (_l, reported, expected) => {
    const { windowHeight } = jest.requireActual('@/config/appSettings').appSettings;
    const fake = createFakeAds();
    render(<fake.ad.Feed codeid="1" />);
    act(() => layout(reported(windowHeight)));
    expect(heightOf()).toBe(expected(windowHeight));
  });

  it('once closed it is gone for good, whatever its inputs do later', () => {
    const onAdClose = jest.fn();
    const fake = createFakeAds();
    const view = render(<fake.ad.Feed codeid="1" onAdClose={onAdClose} />);
    act(() => fireEvent(screen.getByTestId('native.FeedAd'), 'onAdClose', { nativeEvent: { why: 'user' } }));
    expect(onAdClose).toHaveBeenCalledWith({ why: 'user' });
    view.rerender(<fake.ad.Feed codeid="2" visible />);
    expect(screen.queryByTestId('native.FeedAd')).toBeNull();
  });

  it('shows nothing while not visible', () => {
    const fake = createFakeAds();
    render(<fake.ad.Feed codeid="1" visible={false} />);
    expect(screen.queryByTestId('native.FeedAd')).toBeNull();
  });
});
