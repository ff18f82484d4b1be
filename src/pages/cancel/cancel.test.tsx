import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addMistake, mistakeCounts } from '@/services/localRecords';
import { pageCount } from '@/services/navigation';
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

const user = { token: 't', nickName: '小明' };

describe('account cancellation', () => {
  it('states what is lost', async () => {
    fakeService();
    await openApp('/pages/cancel/cancel');
    for (const text of [
      '注销Quorvex账号',
      '在您提交注销前，请先确认以下注意事项:',
      '1. 您创建的题库，收藏的题目，练习数据将会被清除',
      '2. Quorvex收入部分将会丢失:',
      '注销账号',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
  });

  it('"ok" deletes the account\'s own records on this device, and only its own', async () => {
    await storeUser(null);
    await addMistake('1', { question: '<p>游客的题</p>' });
    await storeUser({ ...user, userId: 7 });
    await addMistake('1', { question: '<p>小明的题</p>' });
    await addMistake('2', { question: '<p>小明的题</p>' });
    expect((await mistakeCounts()).all).toBe(2);
    fakeService({ '/qvex/user/cancel': () => ({ state: 'ok', data: null }) });
    await openApp('/pages/cancel/cancel', '/pages/config/config');
    await act(async () => fireEvent.press(screen.getByText('注销账号')));
    await waitFor(async () => expect((await mistakeCounts()).all).toBe(0));
    await storeUser(null);
    expect((await mistakeCounts()).all).toBe(1);
  });

  it('"ok": toast "注销成功" and the me tab, still logged in', async () => {
    await storeUser(user);
    fakeService({ '/qvex/user/cancel': () => ({ state: 'ok', data: null }) });
    const toasts = recordToasts();
    await openApp('/pages/cancel/cancel', '/pages/config/config');
    await act(async () => fireEvent.press(screen.getByText('注销账号')));
    await settle();
    expect(toasts).toEqual([{ title: '注销成功', icon: 'none' }]);
    expect(currentRoute()).toBe('pagesMeMe');
    expect(pageCount()).toBe(1);
    expect(screen.getByText('小明')).toBeVisible();
  });

  it.each<[string, Answer, string]>([
    ['a message', { state: 'fail', message: '账号已注销' }, '账号已注销'],
    ['no message', { state: 'fail' }, '系统异常，稍后再试'],
  ])('answered with %s: toast "%s" and stays', async (_name, answer, toast) => {
    await storeUser(user);
    fakeService({ '/qvex/user/cancel': () => answer });
    const toasts = recordToasts();
    await openApp('/pages/cancel/cancel');
    await act(async () => fireEvent.press(screen.getByText('注销账号')));
    expect(toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(currentRoute()).toBe('pagesCancelCancel');
  });

  it('every tap sends a new request; one without a response shows nothing', async () => {
    await storeUser(user);
    const service = fakeService({ '/qvex/user/cancel': () => new Error('network down') });
    const toasts = recordToasts();
    await openApp('/pages/cancel/cancel');
    await act(async () => fireEvent.press(screen.getByText('注销账号')));
    await act(async () => fireEvent.press(screen.getByText('注销账号')));
    expect(service.count('/qvex/user/cancel')).toBe(2);
    expect(toasts).toEqual([]);
    expect(currentRoute()).toBe('pagesCancelCancel');
  });
});
