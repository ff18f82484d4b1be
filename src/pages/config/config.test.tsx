import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '@/config/routes';
import type { UserRecord } from '@/services/apiTypes';
import { userService } from '@/services/userService';
import {
  currentRoute,
  fakeService,
  openApp,
  recordToasts,
  settle,
  storeUser,
  type Answer,
} from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** The texts of the page from the top, the leading blank of a label kept. */
const rows = () =>
  screen.getAllByText(/./).flatMap((t) => {
    let node = t.parent;
    while (node && node.props.testID !== 'config.page') node = node.parent;
    return node ? [t.props.children as string] : [];
  });

const VERSION = '当前版本：已是最新版本';
// The rows of the student's own records, and the sentence that says where they stay.
const LOCAL = ['保存搜题记录', '清除本地记录', '搜题记录和错题本只保存在本设备上，不会上传。'];
const wechatUser = { token: 't', nickName: '小明', phoneNumber: '' };

describe('settings rows', () => {
  it.each<[string, UserRecord | null, string[]]>([
    ['logged out', null, [' 立即登陆', ...LOCAL, VERSION]],
    ['logged in by WeChat without a number', wechatUser, ['退出登陆', '注销账号', '恢复账号', ...LOCAL, VERSION]],
    [
      'logged in with a number',
      { ...wechatUser, phoneNumber: '13800000001' },
      ['手机号：13800000001', '退出登陆', '注销账号', '恢复账号', ...LOCAL, VERSION],
    ],
  ])('%s', async (_name, user, expected) => {
    await storeUser(user);
    fakeService();
    await openApp('/pages/config/config');
    expect(rows()).toEqual(expected);
  });

  it('" 立即登陆" opens the login page and "注销账号" the cancellation page', async () => {
    await storeUser(null);
    fakeService();
    await openApp('/pages/config/config');
    await act(async () => fireEvent.press(screen.getByText('立即登陆')));
    expect(currentRoute()).toBe('pagesLogin_appLogin_app');
    await act(async () => storeUser(wechatUser));
    await act(async () => navigationRef.goBack());
    await settle();
    await act(async () => fireEvent.press(screen.getByText('注销账号')));
    expect(currentRoute()).toBe('pagesCancelCancel');
  });
});

describe('logout', () => {
  it('toasts "退出成功", clears the login and shows the logged-out rows at once; the me tab shows "登录"', async () => {
    await storeUser(wechatUser);
    fakeService();
    const toasts = recordToasts();
    await openApp('/pages/config/config', '/pages/me/me');
    await act(async () => fireEvent.press(screen.getByText('退出登陆')));
    expect(toasts).toEqual([{ title: '退出成功', icon: 'none' }]);
    expect(rows()).toEqual([' 立即登陆', ...LOCAL, VERSION]);
    expect(await userService.isLogin()).toBe(false);
    expect(await userService.getAuthorization()).toBeNull();
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByText('登录')).toBeVisible();
  });
});

describe('recovery', () => {
  it.each<[string, Answer, string]>([
    ['ok', { state: 'ok', data: null, message: '' }, '恢复成功'],
    ['a message', { state: 'fail', message: '账号未注销，无需恢复' }, '账号未注销，无需恢复'],
    ['no message', { state: 'fail' }, '系统异常，稍后再试'],
    ['a body that is not a record', null, '系统异常，稍后再试'],
  ])('answered with %s: toast "%s" and a refresh', async (_name, answer, toast) => {
    await storeUser(wechatUser);
    const service = fakeService({ '/qvex/user/recovery': () => answer });
    const toasts = recordToasts();
    await openApp('/pages/config/config');
    const refreshes = service.count('/qvex/user/app/login');
    await act(async () => fireEvent.press(screen.getByText('恢复账号')));
    expect(toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(service.count('/qvex/user/app/login')).toBe(refreshes + 1);
  });

  it('without a response shows nothing and does not refresh', async () => {
    await storeUser(wechatUser);
    const service = fakeService({ '/qvex/user/recovery': () => new Error('network down') });
    const toasts = recordToasts();
    await openApp('/pages/config/config');
    const refreshes = service.count('/qvex/user/app/login');
    await act(async () => fireEvent.press(screen.getByText('恢复账号')));
    expect(toasts).toEqual([]);
    expect(service.count('/qvex/user/app/login')).toBe(refreshes);
  });
});
