import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { appSettings } from '@/config/appSettings';
import { navigationRef } from '@/config/routes';
import * as navigation from '@/services/navigation';
import { renderApp } from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Consent given, so the consent dialog does not cover the app.
  jest.requireMock('@/platform/storage').storage.plain.data.set(appSettings.pukey, String(Date.now()));
});
afterEach(() => jest.restoreAllMocks());

async function openAbout() {
  await renderApp();
  await act(async () => navigation.navigateTo({ url: '/pages/about/about' }));
  await act(async () => {});
}

describe('about page', () => {
  it('shows the logo and the contact rows, whose texts do nothing when tapped', async () => {
    await openAbout();
    expect(screen.getByLabelText('Quorvex').props.source).toEqual({
      uri: `${appSettings.assetBaseUrl}app/assets/about/logo.png`,
    });
    const rows = screen.getAllByTestId('about.row');
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['邮箱', appSettings.contactEmail],
      ['网址', appSettings.siteDomain],
    ]);
    const open = jest.spyOn(navigation, 'navigateTo');
    fireEvent.press(screen.getByText(appSettings.contactEmail));
    fireEvent.press(screen.getByText(appSettings.siteDomain));
    expect(open).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('pagesAboutAbout');
  });

  it.each([
    ['《用户服务协议》', () => appSettings.p_link_user],
    ['《隐私政策》', () => appSettings.p_link_private],
  ])('%s opens the web page with its address encoded once; back returns here', async (title, link) => {
    await openAbout();
    const open = jest.spyOn(navigation, 'navigateTo');
    await act(async () => fireEvent.press(screen.getByText(title)));
    expect(open).toHaveBeenCalledWith({ url: `/pages/webview/webview?url=${encodeURIComponent(link())}` });
    expect(navigationRef.getCurrentRoute()?.name).toBe('pagesWebviewWebview');
    expect(screen.getByTestId('webview.frame').props.source).toEqual({ uri: link() });

    await act(async () => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('pagesAboutAbout');
    expect(screen.getByText(title)).toBeVisible();
  });
});
