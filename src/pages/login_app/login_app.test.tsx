import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appSettings } from '@/config/appSettings';
import { navigationRef } from '@/config/routes';
import type { createFakeWeChat } from '@/platform/wechat/fake';
import { requests } from '@/services/request';
import { navigateTo, pageCount, redirectTo } from '@/services/navigation';
import { userService } from '@/services/userService';
import { loginModes } from './modes';
import { renderApp } from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => {
  const fake = jest.requireActual('@/platform/wechat/fake').createFakeWeChat();
  return { wechat: fake.sdk, fake };
});
const wx: ReturnType<typeof createFakeWeChat> = jest.requireMock('@/platform/wechat').fake;
// The web build and Android share the review-mode rules; iPhones are covered by the table below.
jest.mock('@/config/systemInfo', () => {
  const actual = jest.requireActual('@/config/systemInfo');
  return { ...actual, readSystemInfo: () => ({ ...actual.readSystemInfo(), platform: 'android' }) };
});

const ok = (data: unknown) => ({ statusCode: 200, header: {}, data }) as never;
let audit = false;
let loginAnswer: unknown;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  audit = false;
  loginAnswer = { state: 'ok', data: { token: 'tok-1', state: 0, nickName: '小明' } };
  wx.answers.auth = { errCode: 0, code: 'c-1' };
  jest.spyOn(requests, 'getJSON').mockImplementation(async () => ok({ state: 'ok', data: { pay: true, audit } }));
  jest.spyOn(requests, 'postJSON_rJson').mockImplementation(async () => ok({ state: 'ok' }));
  jest.spyOn(requests, 'postJSON_rJson_unAuth').mockImplementation(async () => ok(loginAnswer));
  await userService.loginOut();
  // Consent was given on an earlier launch.
  await userService.set(appSettings.pukey, Date.now());
});
afterEach(() => jest.restoreAllMocks());

async function openLogin(url = '/pages/login_app/login_app', from?: string) {
  await renderApp();
  if (from) await act(async () => navigateTo({ url: from }));
  await act(async () => navigateTo({ url }));
  await act(async () => {});
}

const route = () => navigationRef.getCurrentRoute();

describe('login modes', () => {
  it.each([
    [false, false, undefined, 'wechat', true, false],
    [false, true, 'mobile', 'wechat', true, false],
    [true, true, undefined, 'mobile', false, true],
    [true, true, 'wechat', 'mobile', false, true],
    [true, false, undefined, 'wechat', true, true],
    [true, false, 'mobile', 'mobile', true, true],
    [true, false, 'sms', 'sms', true, true],
  ])('audit %s, iOS %s, step %s: %s (WeChat %s, mobile %s)', (a, ios, step, shown, canWeiXin, canMobile) => {
    expect(loginModes(a, ios, step)).toEqual({ step: shown, canWeiXin, canMobile });
  });

  it('a step that names neither mode shows neither screen', async () => {
    audit = true;
    await openLogin('/pages/login_app/login_app?step=sms');
    expect(screen.queryByTestId('login.wechat_screen')).toBeNull();
    expect(screen.queryByTestId('login.mobile_screen')).toBeNull();
  });

  it('in review mode the switch leads to the mobile screen and back', async () => {
    audit = true;
    await openLogin();
    fireEvent.press(screen.getByLabelText('切换到手机登录'));
    expect(screen.getByTestId('login.mobile_screen')).toBeVisible();
    fireEvent.press(screen.getByLabelText('切换到微信登录'));
    expect(screen.getByTestId('login.wechat_screen')).toBeVisible();
  });
});

describe('toasts', () => {
  it('asks for the agreement before the fields, and for the fields before sending', async () => {
    audit = true;
    await openLogin('/pages/login_app/login_app?step=mobile');
    await act(async () => fireEvent.press(screen.getByLabelText('登录')));
    expect(screen.getByText('请先勾选服务协议！')).toBeVisible();
    fireEvent.press(screen.getByTestId('login.agree_box'));
    fireEvent.press(screen.getByTestId('login.agree_box'));
    await act(async () => fireEvent.press(screen.getByLabelText('登录')));
    expect(screen.getByText('请先勾选服务协议！')).toBeVisible();
    fireEvent.press(screen.getByTestId('login.agree_box'));
    await act(async () => fireEvent.press(screen.getByLabelText('登录')));
    expect(screen.getByText('请先输入用户名密码')).toBeVisible();
    expect(requests.postJSON_rJson_unAuth).not.toHaveBeenCalled();
  });

  it('a refused WeChat login ends with "登录失败，请在试试" over the service message', async () => {
    loginAnswer = { state: 'fail', message: '微信授权已失效，请重新登录' };
    await openLogin();
    fireEvent.press(screen.getByTestId('login.agree_box'));
    await act(async () => fireEvent.press(screen.getByLabelText('微信登录')));
    expect(screen.getByText('登录失败，请在试试')).toBeVisible();
    expect(screen.queryByText('微信授权已失效，请重新登录')).toBeNull();
    expect(route()?.name).toBe('pagesLogin_appLogin_app');
  });

  it('a wrong password keeps the typed values', async () => {
    audit = true;
    loginAnswer = { state: 'fail', message: '账号或密码错误' };
    await openLogin('/pages/login_app/login_app?step=mobile');
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'secret');
    fireEvent.press(screen.getByTestId('login.agree_box'));
    await act(async () => fireEvent.press(screen.getByLabelText('登录')));
    expect(screen.getByText('账号或密码错误')).toBeVisible();
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('13800000001');
    expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('secret');
  });
});

describe('leaving after a login', () => {
  async function loginWithWeChat() {
    fireEvent.press(screen.getByTestId('login.agree_box'));
    await act(async () => fireEvent.press(screen.getByLabelText('微信登录')));
    await act(async () => {});
  }

  it('switches to a tab given with cb_type "tab"', async () => {
    await openLogin(`/pages/login_app/login_app?cb_url=${encodeURIComponent('/pages/me/me')}&cb_type=tab`);
    await loginWithWeChat();
    await waitFor(() => expect(route()?.name).toBe('pagesMeMe'));
    expect(pageCount()).toBe(1);
  });

  it.each([
    ['/pages/question/question?tid=7', 'pagesQuestionQuestion', { tid: '7' }],
    // The return route is decoded once, so an escaped & inside its own parameter stays there.
    [
      `/pages/webview/webview?url=${encodeURIComponent('https://m.example.com/?a=1&b=2')}`,
      'pagesWebviewWebview',
      { url: 'https://m.example.com/?a=1&b=2' },
    ],
  ])('replaces itself by the stacked page %s with its own query', async (cbUrl, name, params) => {
    await openLogin(`/pages/login_app/login_app?cb_url=${encodeURIComponent(cbUrl)}`, '/pages/about/about');
    await loginWithWeChat();
    await waitFor(() => expect(route()).toMatchObject({ name, params }));
    expect(pageCount()).toBe(3);
  });

  it.each([
    ['微信登录', '/pages/login_app/login_app'],
    ['登录', '/pages/login_app/login_app?step=mobile'],
  ])('a double tap on "%s" logs in once and leaves once', async (label, url) => {
    audit = label === '登录';
    await openLogin(url, '/pages/question/question?tid=3');
    if (audit) {
      fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800000001');
      fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'secret');
    }
    fireEvent.press(screen.getByTestId('login.agree_box'));
    const button = screen.getByLabelText(label);
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => {});
    expect(jest.mocked(requests.postJSON_rJson_unAuth)).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(route()).toMatchObject({ name: 'pagesQuestionQuestion', params: { tid: '3' } }));
    expect(pageCount()).toBe(2);
  });

  it('goes back to the page it came from', async () => {
    await openLogin('/pages/login_app/login_app', '/pages/question/question?tid=3');
    await loginWithWeChat();
    await waitFor(() => expect(route()).toMatchObject({ name: 'pagesQuestionQuestion', params: { tid: '3' } }));
  });

  it('as the only page switches to the home tab', async () => {
    await renderApp();
    await act(async () => redirectTo({ url: '/pages/login_app/login_app' }));
    await act(async () => {});
    expect(pageCount()).toBe(1);
    await loginWithWeChat();
    await waitFor(() => expect(route()?.name).toBe('pagesIndexIndex'));
  });
});

describe('refresh', () => {
  it('a show while a refresh waits for the configuration is dropped', async () => {
    let release!: () => void;
    const getSysConfig = jest
      .spyOn(userService, 'getSysConfig')
      .mockImplementation(
        () => new Promise((r) => (release = () => r({ iosPay: 0, canPay: false, audit: true, pay: true }))),
      );
    await openLogin();
    const calls = getSysConfig.mock.calls.length;
    // Leaving for a page and coming back shows the login page again while the first refresh still waits.
    await act(async () => navigateTo({ url: '/pages/about/about' }));
    await act(async () => navigationRef.goBack());
    expect(getSysConfig.mock.calls.length).toBe(calls);
    await act(async () => release());
    expect(screen.getByLabelText('切换到手机登录')).toBeVisible();
  });
});
