import { act, fireEvent, screen } from '@testing-library/react-native';
import { appSettings } from '@/config/appSettings';
import { pageCount, redirectTo } from '@/services/navigation';
import { userService } from '@/services/userService';
import { currentRoute, fakeService, openApp, renderApp, settle, storeUser } from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await storeUser(null);
  fakeService();
});
afterEach(() => jest.restoreAllMocks());

describe('authorization page', () => {
  it('opens on screen "one" by default, with the login button when nobody is logged in', async () => {
    await openApp('/pages/grant/grant', '/pages/about/about');
    expect(screen.getByTestId('grant.one')).toBeVisible();
    expect(screen.getByText('第一步：授权手机号成功')).toBeVisible();
    expect(screen.getByText('注册即代表您同意服务协议和隐私协议')).toBeVisible();
    expect(screen.getByLabelText('微信登录')).toBeVisible();
    expect(screen.queryByLabelText('微信授权手机号')).toBeNull();
  });

  it('shows the phone-number button to a logged-in user', async () => {
    await storeUser({ token: 't' });
    await openApp('/pages/grant/grant');
    expect(screen.getByLabelText('微信授权手机号')).toBeVisible();
  });

  it.each(['wechat', 'userinfo'])('with step "%s" shows screen "two"', async (step) => {
    await openApp(`/pages/grant/grant?step=${step}`);
    expect(screen.getByTestId('grant.two')).toBeVisible();
    expect(screen.getByText('就差一步')).toBeVisible();
    expect(screen.getByText('我们获取您的昵称，头像，以用于排行榜的展示')).toBeVisible();
  });

  it.each([
    ['grant.mobile_btn', ''],
    ['grant.userinfo_btn', '?step=wechat'],
  ])('tapping %s or the contact button changes nothing', async (button, query) => {
    await openApp(`/pages/grant/grant${query}`, '/pages/about/about');
    const before = { route: currentRoute(), pages: pageCount(), login: await userService.isLogin() };
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await act(async () => fireEvent.press(screen.getByText('登录不上？点击联系客服')));
    await settle();
    expect({ route: currentRoute(), pages: pageCount(), login: await userService.isLogin() }).toEqual(before);
  });

  it('"暂不授权" goes back when opened from another page', async () => {
    await openApp('/pages/grant/grant', '/pages/about/about');
    await act(async () => fireEvent.press(screen.getByText('暂不授权')));
    expect(currentRoute()).toBe('pagesAboutAbout');
  });

  it('"暂不授权" on the only page switches to the home tab', async () => {
    await userService.set(appSettings.pukey, Date.now());
    await renderApp();
    await act(async () => redirectTo({ url: '/pages/grant/grant' }));
    await settle();
    expect(pageCount()).toBe(1);
    await act(async () => fireEvent.press(screen.getByText('暂不授权')));
    expect(currentRoute()).toBe('pagesIndexIndex');
  });
});
