import { act, fireEvent, screen } from '@testing-library/react-native';
import { appSettings } from '@/config/appSettings';
import { navigateTo } from '@/services/navigation';
import { renderApp } from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Consent given, so the consent dialog does not cover the app.
  jest.requireMock('@/platform/storage').storage.plain.data.set(appSettings.pukey, String(Date.now()));
});
afterEach(() => jest.restoreAllMocks());

/** Opens the web page as its callers do: the route with the query text given. */
async function openWebPage(query: string) {
  await renderApp();
  await act(async () => navigateTo({ url: `/pages/webview/webview${query}` }));
  await act(async () => {});
}

/** The address handed to the web view, as the phone's react-native-webview receives it. */
const loaded = () => (screen.getByTestId('webview.frame').props.source as { uri: string }).uri;

describe('web page', () => {
  it.each([
    ['the privacy policy, unchanged', appSettings.p_link_private, appSettings.p_link_private],
    ['a plain plus sign stays a plus sign', 'https://m.example.com/s?q=a+b&n=1', 'https://m.example.com/s?q=a+b&n=1'],
    // The address is decoded once in all, so its own escapes arrive as written.
    [
      'an escaped plus sign stays escaped',
      'https://m.example.com/s?q=a%2Bb&n=1',
      'https://m.example.com/s?q=a%2Bb&n=1',
    ],
    ['an escaped & stays in its parameter', 'https://m.example.com/s?q=a%26b=c', 'https://m.example.com/s?q=a%26b=c'],
    ['an escaped # starts no fragment', 'https://m.example.com/s?q=C%23', 'https://m.example.com/s?q=C%23'],
    [
      'escaped UTF-8 stays escaped',
      'https://m.example.com/s?kw=%E7%89%9B%E9%A1%BF',
      'https://m.example.com/s?kw=%E7%89%9B%E9%A1%BF',
    ],
    ['a lone percent sign is kept', 'https://m.example.com/s?off=100%', 'https://m.example.com/s?off=100%'],
  ])('%s', async (_label, address, shown) => {
    await openWebPage(`?url=${encodeURIComponent(address)}`);
    expect(loaded()).toBe(shown);
    expect(logged).toHaveBeenCalledWith('webViewUrl', expect.any(String));
    expect(screen.getByTestId('bottom_spacer')).toBeOnTheScreen();
  });

  it('only logs the web view loading the page or failing to', async () => {
    await openWebPage(`?url=${encodeURIComponent(appSettings.p_link_user)}`);
    const view = screen.getByTestId('webview.frame');
    fireEvent(view, 'load');
    fireEvent(view, 'error', { nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED' } });
    expect(logged).toHaveBeenCalledWith('load');
    expect(logged).toHaveBeenCalledWith('error', 'net::ERR_NAME_NOT_RESOLVED');
    expect(loaded()).toBe(appSettings.p_link_user);
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: in capitals behind a space', ' JavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///data/data/com.quorvex.app/shared_prefs/a.xml'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an address with no scheme', '//m.example.com/app'],
  ])('refuses %s and stays empty', async (_label, address) => {
    await openWebPage(`?url=${encodeURIComponent(address)}`);
    expect(screen.queryByTestId('webview.frame')).toBeNull();
    expect(logged).toHaveBeenCalledWith('webViewUrl refused', address);
    expect(screen.getByTestId('bottom_spacer')).toBeOnTheScreen();
  });

  it.each([
    ['no url', ''],
    ['an empty url', '?url='],
  ])('with %s shows the empty white page and the bottom spacer', async (_label, query) => {
    await openWebPage(query);
    expect(screen.getByTestId('webview.page')).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(screen.queryByTestId('webview.frame')).toBeNull();
    expect(screen.getByTestId('bottom_spacer')).toBeOnTheScreen();
    expect(logged).not.toHaveBeenCalledWith('webViewUrl', expect.anything());
  });
});
