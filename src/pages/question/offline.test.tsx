import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { createFakeNetwork } from '@/platform/network/fake';
import { navigateTo } from '@/services/navigation';
import { fakeService, openApp, settle, storeUser } from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));
jest.mock('@/platform/localDb', () => jest.requireActual('@/platform/localDb/fake').createFakeLocalDb());
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/fake').createFakeNetwork());
const device: ReturnType<typeof createFakeNetwork> = jest.requireMock('@/platform/network');

const noConnection = () => new TypeError('Network request failed');
const record = (stem: string, answer: string) => ({
  question: `<p>${stem}</p>`,
  answers: { values: [`<p>${answer}</p>`] },
});

/** A service that can be taken away: while `up` is false every request fails without an answer. */
function switchableService(detail: () => unknown) {
  const link = { up: true };
  const guard =
    <T,>(answer: () => T) =>
    () =>
      link.up ? answer() : noConnection();
  const service = fakeService({
    '/qvex/detail': guard(() => ({ state: 'ok', data: detail() })),
    '/qvex/sys/config': guard(() => ({ state: 'ok', data: { pay: true, audit: false } })),
    '/qvex/user/app/login': guard(() => ({ state: 'ok', data: null })),
  });
  return { link, service };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the question page without a connection', () => {
  it('without a stored copy says so, and "重试" loads the question once the service answers', async () => {
    await storeUser(null);
    const { link } = switchableService(() => record('题干一', '答案一'));
    link.up = false;
    await openApp('/pages/question/question?tid=501');
    expect(screen.getByText('网络连接失败')).toBeVisible();
    link.up = true;
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await settle();
    expect(screen.queryByText('网络连接失败')).toBeNull();
    expect(screen.getByText('题干一')).toBeVisible();
  });

  it('draws the stored copy under the banner, and the fresh record when the connection is back', async () => {
    await storeUser(null);
    let stem = '旧题干';
    const { link } = switchableService(() => record(stem, '答案'));
    await openApp('/pages/question/question?tid=502');
    expect(screen.getByText('旧题干')).toBeVisible();

    link.up = false;
    await act(async () => navigateTo({ url: '/pages/question/question?tid=502' }));
    await settle();
    expect(screen.getByText('离线内容，联网后自动刷新')).toBeVisible();
    expect(screen.getAllByText('旧题干').length).toBeGreaterThan(0);

    stem = '新题干';
    link.up = true;
    await act(async () => device.connectionBack());
    await settle();
    await waitFor(() => expect(screen.queryByText('离线内容，联网后自动刷新')).toBeNull());
    expect(screen.getByText('新题干')).toBeVisible();
  });
});
