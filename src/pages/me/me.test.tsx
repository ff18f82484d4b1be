import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { appSettings } from '@/config/appSettings';
import { navigationRef } from '@/config/routes';
import type { createFakeWeChat } from '@/platform/wechat/fake';
import type { UserRecord } from '@/services/apiTypes';
import { navigateTo } from '@/services/navigation';
import { currentRoute, fakeService, openApp, recordToasts, settle, storeUser } from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => {
  const fake = jest.requireActual('@/platform/wechat/fake').createFakeWeChat();
  return { wechat: fake.sdk, fake };
});
const wx: ReturnType<typeof createFakeWeChat> = jest.requireMock('@/platform/wechat').fake;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  wx.calls.length = 0;
  wx.answers.result = { errCode: 0 };
});
afterEach(() => jest.restoreAllMocks());

const DEFAULT_AVATAR = `${appSettings.assetBaseUrl}app/assets/me/avator.png`;
const member = { token: 't', state: 1, vipToTime: 1767196800000, vipToTimeStr: '2026-01-01', nickName: '小明' };

function header() {
  const h = within(screen.getByTestId('me.header'));
  return {
    avatar: screen.getByTestId('me.avatar').props.source.uri,
    name: h.queryByText(/^(小明|已登录)$/)?.props.children ?? null,
    expiry: h.queryByText(/^会员到期时间：/)?.props.children ?? null,
    buy: h.queryByLabelText('开通VIP') != null,
    renew: h.queryByLabelText('续费VIP') != null,
    login: h.queryByText('登录') != null,
  };
}

describe('me page header', () => {
  it.each<[string, UserRecord | null, boolean, ReturnType<typeof header>]>([
    [
      'no nickname and no avatar',
      { token: 't', state: 0, nickName: '', avator: null },
      true,
      { avatar: DEFAULT_AVATAR, name: '已登录', expiry: null, buy: true, renew: false, login: false },
    ],
    [
      'canPay false',
      { ...member, avator: 'https://img.example/a.png' },
      false,
      {
        avatar: 'https://img.example/a.png',
        name: '小明',
        expiry: '会员到期时间：2026-01-01',
        buy: false,
        renew: false,
        login: false,
      },
    ],
    [
      'state 0',
      { token: 't', state: 0, nickName: '小明' },
      true,
      { avatar: DEFAULT_AVATAR, name: '小明', expiry: null, buy: true, renew: false, login: false },
    ],
    [
      'a member with an end date',
      member,
      true,
      {
        avatar: DEFAULT_AVATAR,
        name: '小明',
        expiry: '会员到期时间：2026-01-01',
        buy: false,
        renew: true,
        login: false,
      },
    ],
    [
      'logged out',
      null,
      true,
      { avatar: DEFAULT_AVATAR, name: null, expiry: null, buy: false, renew: false, login: true },
    ],
  ])('%s', async (_name, user, canPay, expected) => {
    await storeUser(user);
    fakeService({ '/qvex/sys/config': () => ({ state: 'ok', data: { pay: canPay, audit: false } }) });
    await openApp('/pages/me/me');
    expect(header()).toEqual(expected);
  });

  it('shows an untrusted record without breaking: wrong types read as empty', async () => {
    await storeUser({
      token: 't',
      state: 'x' as never,
      nickName: 5 as never,
      avator: {} as never,
      vipToTimeStr: 7 as never,
    });
    fakeService();
    await openApp('/pages/me/me');
    expect(header()).toMatchObject({ avatar: DEFAULT_AVATAR, name: '已登录', expiry: null, buy: true });
  });
});

describe('me page menu and refresh', () => {
  const labels = () => screen.getAllByTestId('me.menu_item').map((row) => within(row).getByText(/.+/).props.children);

  it('is the same in both states, and each row leads where it says', async () => {
    await storeUser(null);
    fakeService();
    await openApp('/pages/me/me');
    const loggedOut = labels();
    await act(async () => storeUser(member));
    await act(async () => navigateTo({ url: '/pages/about/about' }));
    await act(async () => navigationRef.goBack());
    await settle();
    expect(header().renew).toBe(true);
    expect(labels()).toEqual(loggedOut);
    expect(loggedOut).toEqual(['搜题记录', '错题本', '分享好友', '设置', '关于我们']);

    await act(async () => fireEvent.press(screen.getByText('设置')));
    expect(currentRoute()).toBe('pagesConfigConfig');
    await act(async () => navigationRef.goBack());
    await act(async () => fireEvent.press(screen.getByText('关于我们')));
    expect(currentRoute()).toBe('pagesAboutAbout');
    await act(async () => navigationRef.goBack());
    await act(async () => fireEvent.press(screen.getByLabelText('续费VIP')));
    expect(currentRoute()).toBe('pagesVipVip');
  });

  it('refreshes the user each time it is shown; the login button opens the login page', async () => {
    await storeUser(null);
    const service = fakeService();
    await openApp('/pages/me/me');
    expect(service.count('/qvex/sys/config')).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByText('登录')));
    expect(currentRoute()).toBe('pagesLogin_appLogin_app');
    await act(async () => storeUser({ token: 't', nickName: '小明' }));
    const before = service.count('/qvex/user/app/login');
    await act(async () => navigationRef.goBack());
    await settle();
    expect(service.count('/qvex/user/app/login')).toBe(before + 1);
    expect(header().name).toBe('小明');
  });

  it('a session the service calls ended offers "登录" at once, and the next show neither asks nor toasts', async () => {
    await storeUser(member);
    const toasts = recordToasts();
    const service = fakeService({
      '/qvex/user/app/login': () => ({ state: 'fail', message: '登录已失效，请重新登录' }),
    });
    await openApp('/pages/me/me');
    expect(header().login).toBe(true);
    const asked = service.count('/qvex/user/app/login');
    await act(async () => navigateTo({ url: '/pages/about/about' }));
    await act(async () => navigationRef.goBack());
    await settle();
    expect(header().login).toBe(true);
    expect(service.count('/qvex/user/app/login')).toBe(asked);
    expect(toasts.filter((t) => t.title === '登录已失效，请重新登录').length).toBe(asked);
  });

  it('keeps what it showed when the configuration gets no response', async () => {
    await storeUser(member);
    fakeService({ '/qvex/sys/config': () => new Error('network down') });
    await openApp('/pages/me/me');
    expect(header().login).toBe(true);
  });

  it('"分享好友" shares the app page with every default to a chat', async () => {
    fakeService();
    await openApp('/pages/me/me');
    await act(async () => fireEvent.press(screen.getByText('分享好友')));
    expect(wx.calls.filter((c) => c.op === 'shareWebpage').map((c) => c.args[0])).toEqual([
      {
        title: '一个大学生免费找答案的神器 - Quorvex',
        description: '支持拍照搜题找答案,语音搜题找答案,文字搜题找答案.输入题目,一秒返回答案。',
        thumbImageUrl: appSettings.shareThumbUrl,
        webpageUrl: `${appSettings.webBaseUrl}app?channelCode=app&fm=app`,
        scene: 0,
      },
    ]);
  });

  it('a failed share shows its message and nothing else happens', async () => {
    fakeService();
    const toasts = recordToasts();
    wx.answers.result = new Error('微信未安装');
    await openApp('/pages/me/me');
    await act(async () => fireEvent.press(screen.getByText('分享好友')));
    expect(toasts).toEqual([{ title: '微信未安装', icon: 'none' }]);
    expect(currentRoute()).toBe('pagesMeMe');
  });
});
