import type { RouteProp } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking, Platform, Text } from 'react-native';
import App from '@/app/App';
import { tabViewAtRest } from '@/testing/pageHarness';
import { navigationRef } from '@/config/routes';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { appSettings } from '@/config/appSettings';
import type { createFakeWeChat } from '@/platform/wechat/fake';
import {
  exitApp,
  navigateBack,
  navigateTo,
  navigateToMiniProgram,
  pageCount,
  parseUrl,
  redirectTo,
  switchTab,
} from './navigation';

jest.mock('@/platform/wechat', () => {
  const fake = jest.requireActual('@/platform/wechat/fake').createFakeWeChat();
  return { wechat: fake.sdk, fake };
});
const wx: ReturnType<typeof createFakeWeChat> = jest.requireMock('@/platform/wechat').fake;
jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));

const mockEvents: string[] = [];
const events = mockEvents;

/** Shows its route's name and parameters, as the screen hands them to the page, and records its lifecycle. */
function MockProbe({ route }: { route: RouteProp<Record<string, { tid?: string } | undefined>> }) {
  const key = `${route.name}:${(route.params as { tid?: string } | undefined)?.tid ?? ''}`;
  usePageLifecycle({
    onLoad: () => mockEvents.push(`load ${key}`),
    onShow: () => mockEvents.push(`show ${key}`),
    onHide: () => mockEvents.push(`hide ${key}`),
    onUnload: () => mockEvents.push(`unload ${key}`),
  });
  return <Text testID={`probe.${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

// Every route renders the probe.
jest.mock('@/app/pages', () => {
  const { routes } = jest.requireActual('@/config/appConfig');
  return { pageComponents: Object.fromEntries(routes.map((r: { name: string }) => [r.name, MockProbe])) };
});

async function renderApp() {
  render(<App />);
  await screen.findByTestId('probe.pagesIndexIndex', {}, { timeout: 15_000 });
  await tabViewAtRest();
}

const go = async (fn: () => unknown) => {
  await act(async () => void (await fn()));
  await tabViewAtRest();
};

beforeEach(() => {
  events.length = 0;
  // Consent given, so the consent dialog does not cover the app.
  jest.requireMock('@/platform/storage').storage.plain.data.set(appSettings.pukey, String(Date.now()));
});

describe('parseUrl', () => {
  it.each([
    ['/pages/question/question?tid=12', 'pagesQuestionQuestion', { tid: '12' }],
    ['/pages/me/me', 'pagesMeMe', {}],
    [
      '/pages/login_app/login_app?cb_url=%2Fpages%2Fvip%2Fvip&step=',
      'pagesLogin_appLogin_app',
      { cb_url: '/pages/vip/vip', step: '' },
    ],
    ['/pages/webview/webview?url=100%25%20off%zz', 'pagesWebviewWebview', { url: '100% off%zz' }],
  ])('%s', (url, name, params) => {
    expect(parseUrl(url)).toMatchObject({ name, params });
  });

  it('refuses a route that is not registered', () => {
    expect(() => parseUrl('/pages/nowhere/nowhere')).toThrow(/nowhere/);
  });
});

describe('navigation helpers', () => {
  it('navigateTo called before the page stack is drawn opens the page once it is', async () => {
    const opened = navigateTo({ url: '/pages/about/about' });
    await Promise.resolve();
    expect(navigationRef.isReady()).toBe(false);
    render(<App />);
    await act(async () => void (await opened));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('pagesAboutAbout'), { timeout: 15_000 });
  });

  it('navigateTo hands the page its query decoded once, and back returns', async () => {
    await renderApp();
    const target = 'https://m.example.com/a?b=1&c=%E4%B8%AD';
    await go(() => navigateTo({ url: `/pages/webview/webview?url=${encodeURIComponent(target)}` }));
    expect(JSON.parse(screen.getByTestId('probe.pagesWebviewWebview').props.children)).toEqual({ url: target });
    expect(pageCount()).toBe(2);
    await go(navigateBack);
    expect(pageCount()).toBe(1);
  });

  it('switchTab closes the stacked pages and selects the tab', async () => {
    await renderApp();
    await go(() => navigateTo({ url: '/pages/question/question?tid=1' }));
    await go(() => navigateTo({ url: '/pages/question/question?tid=2' }));
    expect(pageCount()).toBe(3);
    await go(() => switchTab({ url: '/pages/me/me' }));
    expect(pageCount()).toBe(1);
    await waitFor(() => expect(screen.getByTestId('probe.pagesMeMe')).toBeVisible());
    await expect(switchTab({ url: '/pages/vip/vip' })).rejects.toThrow(/not a tab/);
  });

  it('redirectTo replaces the current page', async () => {
    await renderApp();
    await go(() => navigateTo({ url: '/pages/question/question?tid=1' }));
    await go(() => redirectTo({ url: '/pages/vip/vip' }));
    expect(pageCount()).toBe(2);
    expect(screen.queryByTestId('probe.pagesQuestionQuestion')).toBeNull();
  });

  it.each([
    ['the home tab', '/pages/index/index', 'pagesIndexIndex'],
    // The tab navigator can go back to the first tab; a one-page stack must not.
    ['the "我的" tab', '/pages/me/me', 'pagesMeMe'],
  ])('navigateBack on %s, the only page, leaves the stack as it is', async (_label, tab, name) => {
    await renderApp();
    await go(() => switchTab({ url: tab }));
    await go(navigateBack);
    expect(pageCount()).toBe(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);
  });

  it.each([
    'quorvex://pages/webview/webview?url=https%3A%2F%2Fevil.example',
    'quorvex://pages/vip/vip',
    'quorvex:///pages/login_app/login_app?cb_url=%2Fpages%2Fcancel%2Fcancel',
  ])('on phones the link %s opens no page', async (url) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    await renderApp();
    await go(async () => {});
    expect(navigationRef.getCurrentRoute()?.name).toBe('pagesIndexIndex');
    expect(pageCount()).toBe(1);
    jest.restoreAllMocks();
  });

  it('gives a page its four moments in order', async () => {
    await renderApp();
    await go(() => navigateTo({ url: '/pages/question/question?tid=7' }));
    await go(() => navigateTo({ url: '/pages/question/question?tid=8' }));
    await go(navigateBack);
    await go(navigateBack);
    const q7 = events.filter((e) => e.endsWith('pagesQuestionQuestion:7'));
    expect(q7).toEqual([
      'load pagesQuestionQuestion:7',
      'show pagesQuestionQuestion:7',
      'hide pagesQuestionQuestion:7',
      'show pagesQuestionQuestion:7',
      'unload pagesQuestionQuestion:7',
    ]);
    expect(events.filter((e) => e.endsWith('pagesIndexIndex:'))).toEqual([
      'load pagesIndexIndex:',
      'show pagesIndexIndex:',
      'hide pagesIndexIndex:',
      'show pagesIndexIndex:',
    ]);
  });
});

describe('exitApp', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s asks the system %d time(s)', async (os, times) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    Platform.OS = os;
    await expect(exitApp()).resolves.toBeUndefined();
    expect(exit).toHaveBeenCalledTimes(times);
    exit.mockRestore();
  });
});

describe('navigateToMiniProgram', () => {
  it('passes the account id to WeChat as the mini program user name and answers its result', async () => {
    await expect(navigateToMiniProgram({ appId: 'gh_4c7e2a9b1d30', path: 'pages/ti/ti?id=3' })).resolves.toEqual({
      errCode: 0,
    });
    expect(wx.calls.filter((c) => c.op === 'launchMiniProgram')).toEqual([
      {
        op: 'launchMiniProgram',
        args: [{ userName: 'gh_4c7e2a9b1d30', path: 'pages/ti/ti?id=3', miniProgramType: 0 }],
      },
    ]);
  });
});
