import { act, fireEvent, render, screen } from '@testing-library/react-native';
import App from '@/app/App';
import { appSettings } from '@/config/appSettings';
import { navigationRef } from '@/config/routes';
import { apiClient } from '@/services/apiClient';
import { navigateTo } from '@/services/navigation';
import { userService } from '@/services/userService';
import { upgradeUrl } from './question';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));

const vipRecord = {
  question: '<p>如图，sin A=</p>',
  answers: { values: ['<span role-qv-vip>开通VIP查看</span>'] },
  pay: true,
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Consent given, so the consent dialog does not cover the page under test.
  jest.requireMock('@/platform/storage').storage.plain.data.set(appSettings.pukey, String(Date.now()));
});
afterEach(() => jest.restoreAllMocks());

describe('upgradeUrl', () => {
  it.each([
    [{ updateUrl: 'https://m.example.com/app?from=q&v=2' }, 'https%3A%2F%2Fm.example.com%2Fapp%3Ffrom%3Dq%26v%3D2'],
    [{ updateUrl: "https://x.cn/a-b_c.d!e~f*g'h(i)" }, "https%3A%2F%2Fx.cn%2Fa-b_c.d!e~f*g'h(i)"],
    [{}, encodeURIComponent('https://m.quorvex.com/app')],
  ])('%j', (record, encoded) => {
    expect(upgradeUrl(record)).toBe(`/pages/webview/webview?url=${encoded}`);
  });
});

describe('question page', () => {
  async function openQuestion(detail: unknown) {
    jest.spyOn(apiClient, 'postJSON_rJson').mockImplementation(async (url) => ({
      statusCode: 200,
      header: {},
      data: String(url).endsWith('/qvex/detail') ? { state: 'ok', data: detail } : { state: 'ok' },
    }));
    render(<App />);
    await screen.findByTestId('index.page', {}, { timeout: 15_000 });
    await act(async () => navigateTo({ url: '/pages/question/question?tid=1006' }));
    await act(async () => {});
  }

  it('a VIP prompt pressed while the page holds no purchases shows the toast instead of the VIP page', async () => {
    // The panel asks first and may buy; the page's own answer, later, says purchases are off.
    jest
      .spyOn(userService, 'getSysConfig')
      .mockResolvedValueOnce({ iosPay: 0, canPay: true, audit: false, pay: true })
      .mockResolvedValue({ iosPay: 0, canPay: false, audit: true, pay: true });
    await openQuestion(vipRecord);
    fireEvent.press(await screen.findByLabelText('开通VIP查看答案'));
    expect(screen.getByText('IOS端该功能暂不可用!')).toBeVisible();
    expect(navigationRef.getCurrentRoute()?.name).toBe('pagesQuestionQuestion');
  });

  it('shows the empty record as the label and "暂无参考答案", with no choices or related list', async () => {
    await openQuestion(undefined);
    const page = screen.getByTestId('question.page');
    expect(page).toBeVisible();
    expect(screen.getByText('暂无参考答案')).toBeVisible();
    expect(screen.queryByText('A.')).toBeNull();
    expect(screen.queryByText('举一反三')).toBeNull();
  });
});
