import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { createFakeAds } from '@/platform/ads/fake';
import * as navigation from '@/services/navigation';
import { appSettings } from '@/config/appSettings';
import { adLock } from '@/services/adLock';
import { resetConsentState, storeConsent } from '@/services/consent';
import { AdSlot } from './AdSlot';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));

jest.mock('@/platform/ads', () => {
  const fake = jest.requireActual('@/platform/ads/fake').createFakeAds();
  return { ad: fake.ad, fake };
});
const fake: ReturnType<typeof createFakeAds> = jest.requireMock('@/platform/ads').fake;

const video = (code = '1') => JSON.stringify({ 'ad-type': 'bit-ad-video', 'ad-app-id': 'app', 'ad-code-id': code });
// The ad code arrives by `import()`: a start, and the feed's view, come a few microtasks after the slot asks.
const settled = () => act(async () => {});
const starts = () =>
  fake.calls.filter((c) => c.service === 'FullScreenVideo').map((c) => (c.args as { codeid: string }).codeid);

let navigateTo: jest.SpyInstance;
let miniProgram: jest.SpyInstance;
beforeEach(async () => {
  resetConsentState();
  await storeConsent();
  fake.calls.length = 0;
  adLock.release();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  navigateTo = jest.spyOn(navigation, 'navigateTo').mockResolvedValue();
  miniProgram = jest.spyOn(navigation, 'navigateToMiniProgram').mockResolvedValue({ errCode: 0 });
});
afterEach(() => jest.restoreAllMocks());

describe('AdSlot before consent', () => {
  const feed = JSON.stringify({ 'ad-type': 'bit-ad-feed', code_id: '945' });
  const banner = JSON.stringify({ 'ad-type': 'tlx-ad', 'img-url': 'https://x.cn/b.png' });

  it('draws nothing and starts nothing; once the user agrees, it draws and starts what it was given', async () => {
    resetConsentState();
    render(
      <>
        <AdSlot adInfo={video('early')} />
        <AdSlot adInfo={feed} />
        <AdSlot adInfo={banner} />
      </>,
    );
    expect(starts()).toEqual([]);
    expect(adLock.isAdLock()).toBe(false);
    expect(screen.queryByTestId('native.FeedAd')).toBeNull();
    expect(screen.queryByTestId('ad.image')).toBeNull();
    await act(() => storeConsent());
    await settled();
    expect(starts()).toEqual(['early']);
    expect(screen.getByTestId('native.FeedAd')).toBeTruthy();
    expect(screen.getByTestId('ad.image')).toBeTruthy();
  });
});

describe('AdSlot full-screen videos', () => {
  it('starts a description once however often the same text comes, under the ad lock', async () => {
    const view = render(<AdSlot adInfo={video()} />);
    view.rerender(<AdSlot adInfo={video()} />);
    await settled();
    expect(starts()).toEqual(['1']);
    expect(fake.calls[0].args).toEqual({ appid: 'app', codeid: '1', orientation: 'VERTICAL' });
    expect(adLock.isAdLock()).toBe(true);
    expect(screen.toJSON()).toMatchObject({ children: null });
  });

  it('two slots asking at once: the first starts, the other does not retry once the first has ended', async () => {
    render(
      <>
        <AdSlot adInfo={video('top')} />
        <AdSlot adInfo={video('bottom')} />
      </>,
    );
    await settled();
    fake.emit('FullScreenVideo', 'onAdClose');
    expect(adLock.isAdLock()).toBe(false);
    expect(starts()).toEqual(['top']);
  });

  it.each([
    ['onAdClick', 'skip'],
    ['onAdError', 'error'],
    ['onAdClose', 'ok'],
  ])('%s (%s) frees the lock, so a description received later starts another video', async (event) => {
    const view = render(<AdSlot adInfo={video('a')} />);
    await settled();
    fake.emit('FullScreenVideo', event);
    view.rerender(<AdSlot adInfo={video('b')} />);
    await settled();
    expect(starts()).toEqual(['a', 'b']);
  });

  it.each(['ad-rewarded', 'ad-inter', 'ad-component', 'bd-component-feed', 'unknown'])(
    '"%s" shows nothing and leaves the lock free for a later video',
    async (type) => {
      const view = render(<AdSlot adInfo={JSON.stringify({ 'ad-type': type, code_id: '1' })} />);
      await settled();
      expect(adLock.isAdLock()).toBe(false);
      expect(screen.queryByTestId('native.FeedAd')).toBeNull();
      view.rerender(<AdSlot adInfo={video()} />);
      await settled();
      expect(starts()).toEqual(['1']);
    },
  );

  it('a video whose ad code does not arrive frees the lock for the next one', async () => {
    jest.doMock('@/services/adService', () => {
      throw new Error('chunk not fetched');
    });
    const view = render(<AdSlot adInfo={video('lost')} />);
    await settled();
    jest.dontMock('@/services/adService');
    expect(adLock.isAdLock()).toBe(false);
    view.rerender(<AdSlot adInfo={video('next')} />);
    await settled();
    expect(starts()).toEqual(['next']);
  });

  it.each([['{"ad-type": "bit-ad-video"'], ['[1]'], ['"bit-ad-video"'], ['null'], [''], [42], [null]])(
    'ignores %p and keeps what it showed',
    async (bad) => {
      const banner = JSON.stringify({ 'ad-type': 'tlx-ad', 'img-url': 'https://x.cn/b.png' });
      const view = render(<AdSlot adInfo={banner} />);
      view.rerender(<AdSlot adInfo={bad} />);
      await settled();
      expect(screen.getByTestId('ad.image')).toBeTruthy();
      expect(starts()).toEqual([]);
    },
  );
});

describe('AdSlot in-place ads', () => {
  const imageAd = (fields: object) =>
    JSON.stringify({ 'ad-type': 'tlx-ad', 'img-url': 'https://x.cn/b.png', ...fields });

  it.each([
    [
      { router: 'webview', url: 'https://x.cn/a b&c=1' },
      '/pages/webview/webview?url=https%3A%2F%2Fx.cn%2Fa%20b%26c%3D1',
    ],
    [{ router: 'navigateTo', url: '/pages/about/about' }, '/pages/about/about'],
  ])('a pressed banner with %j opens %s', (fields, url) => {
    render(<AdSlot adInfo={imageAd(fields)} />);
    fireEvent.press(screen.getByTestId('ad.image'));
    expect(navigateTo).toHaveBeenCalledWith({ url });
  });

  it.each([
    [{ router: 'navigateToMiniProgram', url: 'pages/a' }, []],
    [
      { router: 'navigateToMiniProgram', url: 'pages/a', 'xcx-user-name': 'gh_1' },
      [[{ appId: 'gh_1', path: 'pages/a' }]],
    ],
    // An id that comes as a number is read as its text, as every field of the service is.
    [
      { router: 'navigateToMiniProgram', url: 'pages/a', 'xcx-user-name': 20240101 },
      [[{ appId: '20240101', path: 'pages/a' }]],
    ],
    [{ router: 'navigateToMiniProgram', url: 'pages/a', 'xcx-user-name': { id: 1 } }, []],
  ])('a mini-program banner %j launches %j', (fields, launches) => {
    render(<AdSlot adInfo={imageAd(fields)} />);
    fireEvent.press(screen.getByTestId('ad.image'));
    expect(miniProgram.mock.calls).toEqual(launches);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([[{ router: 'webview' }], [{ router: 'elsewhere', url: '/pages/about/about' }], [{ url: '/x' }]])(
    'a press on %j does nothing',
    (fields) => {
      render(<AdSlot adInfo={imageAd(fields)} />);
      fireEvent.press(screen.getByTestId('ad.image'));
      expect(navigateTo).not.toHaveBeenCalled();
    },
  );

  it('a navigation that fails is caught', async () => {
    navigateTo.mockRejectedValue(new Error('no page'));
    render(<AdSlot adInfo={imageAd({ router: 'navigateTo', url: '/nowhere' })} />);
    fireEvent.press(screen.getByTestId('ad.image'));
    await Promise.resolve();
    expect(console.log).toHaveBeenCalledWith('clickAd', 'no page');
  });

  const W = appSettings.windowWidth;
  it.each([
    ['tlx-ad', { width: W, height: W / 5, marginBottom: W / 75 }],
    [
      'tlx-ad-page',
      { width: (339 * W) / 375, height: (453 * W) / 375, marginTop: (45 * W) / 375, marginLeft: (18 * W) / 375 },
    ],
  ])('%s is sized on the window width', (type, size) => {
    render(<AdSlot adInfo={JSON.stringify({ 'ad-type': type, 'img-url': 'https://x.cn/b.png' })} />);
    const image = screen.getByTestId('ad.image').findByType(jest.requireActual('react-native').Image);
    const { marginHorizontal, ...style } = Object.assign({}, ...[image.props.style].flat(3));
    style.marginLeft ??= marginHorizontal;
    for (const [k, v] of Object.entries(size)) expect(style[k]).toBeCloseTo(v);
  });

  it('a feed ad needs its code_id and spans the window width', async () => {
    const view = render(<AdSlot adInfo={JSON.stringify({ 'ad-type': 'bit-ad-feed' })} />);
    await settled();
    expect(screen.queryByTestId('native.FeedAd')).toBeNull();
    view.rerender(<AdSlot adInfo={JSON.stringify({ 'ad-type': 'bit-ad-feed', code_id: 945 })} />);
    expect(screen.getByTestId('native.FeedAd').props).toMatchObject({ codeid: '945', adWidth: W - 30 });
  });
});
