import { act, fireEvent, screen } from '@testing-library/react-native';
import { appSettings } from '@/config/appSettings';
import type { createFakeClipboard } from '@/platform/clipboard/fake';
import { requests } from '@/services/request';
import { hideToast } from '@/services/notify';
import { renderApp } from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));
jest.mock('@/platform/clipboard', () => jest.requireActual('@/platform/clipboard/fake').createFakeClipboard());
jest.mock('@/config/systemInfo', () => {
  const actual = jest.requireActual('@/config/systemInfo');
  return { ...actual, readSystemInfo: () => ({ ...actual.readSystemInfo(), platform: 'android' }) };
});
const pasteboard: ReturnType<typeof createFakeClipboard>['state'] = jest.requireMock('@/platform/clipboard').state;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(requests, 'postJSON_rJson').mockResolvedValue({ statusCode: 200, header: {}, data: { state: 'ok' } });
  jest.spyOn(requests, 'getJSON').mockResolvedValue({ statusCode: 200, header: {}, data: { state: 'ok' } });
  jest.requireMock('@/platform/storage').storage.plain.data.set(appSettings.pukey, String(Date.now()));
});
afterEach(() => {
  jest.restoreAllMocks();
  hideToast();
});

describe('home page on Android', () => {
  it.each([
    ['a text', '已知 a>b', true],
    ['only spaces', '  \n ', false],
  ])('pasting %s', async (_label, clip, toasted) => {
    expect(appSettings.isAndroid).toBe(true);
    await renderApp();
    pasteboard.text = clip;
    await act(async () => fireEvent.press(screen.getByText('粘贴内容')));
    // The toast with its success icon is Android's only.
    expect(screen.queryByText('粘贴成功') !== null).toBe(toasted);
    expect(screen.queryByTestId('toast.success_icon') !== null).toBe(toasted);
  });
});
