import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dialog } from '@/components/Dialog/Dialog';
import { hideToast } from '@/components/toast/toast';
import { appSettings } from '@/config/appSettings';
import { navigationRef } from '@/config/routes';
import type { createFakeClipboard } from '@/platform/clipboard/fake';
import { requests } from '@/services/request';
import { scrollListToEnd } from '@/testing/render';
import { renderApp } from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));
jest.mock('@/platform/clipboard', () => jest.requireActual('@/platform/clipboard/fake').createFakeClipboard());
const pasteboard: ReturnType<typeof createFakeClipboard>['state'] = jest.requireMock('@/platform/clipboard').state;

const results = {
  state: 'ok',
  data: {
    tiResult: [
      { tid: 11, question: '<p>下列关于<em>牛顿第一定律</em>的说法正确的是</p>' },
      { tid: 11, question: '<p>牛顿第三定律的内容</p>' },
    ],
    keyword: '',
  },
};

let post: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  post = jest.spyOn(requests, 'postJSON_rJson').mockImplementation(async (url) => ({
    statusCode: 200,
    header: {},
    data: String(url).endsWith('/qvex/question') ? results : { state: 'ok' },
  }));
  pasteboard.text = '';
  // Consent given, so the consent dialog does not cover the page under test.
  jest.requireMock('@/platform/storage').storage.plain.data.set(appSettings.pukey, String(Date.now()));
});
afterEach(() => jest.restoreAllMocks());

const searches = () => post.mock.calls.filter(([url]) => String(url).endsWith('/qvex/question'));
const box = () => screen.getByTestId('index.search_box');
const searchButton = () => screen.getByTestId('index.search_button');

async function openHome() {
  await renderApp();
  await act(async () => {});
}

describe('home page', () => {
  it('searches the typed text and lists every result as its own card', async () => {
    await openHome();
    fireEvent.changeText(box(), ' 牛顿 ');
    await act(async () => fireEvent.press(searchButton()));
    expect(searches()[0][1]).toEqual({ keyword: ' 牛顿 ', pn: 1, ps: 10 });
    expect(screen.getByText('搜索结果')).toBeVisible();
    expect(screen.getAllByText('【题目】')).toHaveLength(2);
    expect(box().props.value).toBe(' 牛顿 ');

    fireEvent.press(screen.getByText('牛顿第三定律的内容'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()).toMatchObject({ params: { tid: '11' } }));
  });

  it('a box of spaces sends nothing, empties the list and keeps the spaces', async () => {
    await openHome();
    fireEvent.changeText(box(), '牛顿');
    await act(async () => fireEvent.press(searchButton()));
    fireEvent.changeText(box(), '   ');
    await act(async () => fireEvent.press(searchButton()));
    expect(searches()).toHaveLength(1);
    expect(screen.queryByText('搜索结果')).toBeNull();
    expect(box().props.value).toBe('   ');
  });

  it('"清空所有" keeps the results and dims the search button', async () => {
    await openHome();
    fireEvent.changeText(box(), '牛顿');
    await act(async () => fireEvent.press(searchButton()));
    fireEvent.press(screen.getByText('清空所有'));
    expect(box().props.value).toBe('');
    expect(screen.getByText('搜索结果')).toBeVisible();
    expect(searchButton()).toHaveStyle({ opacity: 0.4 });
  });

  it('a refused search shows its message and changes nothing', async () => {
    await openHome();
    fireEvent.changeText(box(), '牛顿');
    await act(async () => fireEvent.press(searchButton()));
    post.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { state: 'fail', message: '搜索太频繁' } });
    fireEvent.changeText(box(), '别的');
    await act(async () => fireEvent.press(searchButton()));
    expect(screen.getByText('搜索太频繁')).toBeVisible();
    // A refusal is not a success: text only.
    expect(screen.queryByTestId('toast.success_icon')).toBeNull();
    expect(screen.getAllByText('【题目】')).toHaveLength(2);
    expect(box().props.value).toBe('别的');
  });

  it.each([
    ['no connection', () => post.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['an answer that is not JSON', () => post.mockRejectedValueOnce(new SyntaxError('Unexpected token <'))],
  ])('a search that fails with %s says so and keeps the list and the box', async (_label, fail) => {
    await openHome();
    fireEvent.changeText(box(), '牛顿');
    await act(async () => fireEvent.press(searchButton()));
    fail();
    fireEvent.changeText(box(), '别的');
    await act(async () => fireEvent.press(searchButton()));
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
    expect(screen.queryByTestId('toast.success_icon')).toBeNull();
    expect(screen.getAllByText('【题目】')).toHaveLength(2);
    expect(box().props.value).toBe('别的');
  });

  it.each([
    ['a record', { a: 1 }],
    ['a list', ['搜索太频繁']],
    ['a record with its own toString', { toString: 1 }],
  ])('a refusal whose message is %s shows no toast and leaves the page drawn', async (_label, message) => {
    await openHome();
    act(() => hideToast());
    post.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { state: 'fail', message } });
    fireEvent.changeText(box(), '牛顿');
    await act(async () => fireEvent.press(searchButton()));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(box()).toBeVisible();
  });

  it.each([
    ['toast', '@/components/toast/toast', 'ToastHost'],
    ['loading indicator', '@/components/loading/loading', 'LoadingHost'],
  ])('a %s that fails to draw leaves the pages', async (_label, path, name) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(jest.requireActual<Record<string, () => null>>(path), name).mockImplementation(() => {
      throw new Error('overlay broke');
    });
    await openHome();
    expect(box()).toBeVisible();
  });

  it('a dialog that fails to draw leaves the pages', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('dialog broke');
    };
    jest
      .spyOn(jest.requireActual<Record<string, () => unknown>>('@/components/PuDialog/PuDialog'), 'PuDialog')
      .mockImplementation(() => (
        <Dialog visible>
          <Broken />
        </Dialog>
      ));
    await openHome();
    expect(box()).toBeVisible();
  });

  const answer = (keyword: string, ...questions: unknown[]) => ({
    statusCode: 200,
    header: {},
    data: { state: 'ok', data: { tiResult: questions, keyword } },
  });

  it('only the answer to the latest search is applied, and never over text typed since', async () => {
    await openHome();
    let answerFirst: (value: unknown) => void = () => {};
    post.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    fireEvent.changeText(box(), '旧');
    await act(async () => fireEvent.press(searchButton()));
    post.mockResolvedValueOnce(answer('新题', { tid: 2, question: '新的结果' }));
    fireEvent.changeText(box(), '新');
    await act(async () => fireEvent.press(searchButton()));
    expect(box().props.value).toBe('新题');
    fireEvent.changeText(box(), '新的输入');

    await act(async () => answerFirst(answer('旧题', { tid: 1, question: '旧的结果' })));
    expect(screen.getByText('新的结果')).toBeVisible();
    expect(screen.queryByText('旧的结果')).toBeNull();
    expect(box().props.value).toBe('新的输入');
  });

  it.each([
    ['left alone, shows the keyword the service read', false, '牛顿定律'],
    ['changed while the search was under way, keeps the new text', true, '牛'],
  ])('the search box, %s', async (_label, typeMeanwhile, expected) => {
    await openHome();
    let respond: (value: unknown) => void = () => {};
    post.mockImplementationOnce(() => new Promise((resolve) => (respond = resolve)));
    fireEvent.changeText(box(), '牛顿');
    await act(async () => fireEvent.press(searchButton()));
    if (typeMeanwhile) fireEvent.changeText(box(), '牛');
    await act(async () => respond(answer('牛顿定律', { tid: 3, question: '结果' })));
    expect(screen.getByText('结果')).toBeVisible();
    expect(box().props.value).toBe(expected);
  });

  it.each([
    [
      'null, text, number and list entries among the results',
      [null, { tid: 1001, question: '可以显示' }, 'x', 7, [1]],
      1,
    ],
    ['a result list that is text', 'AB', 0],
    [
      'fields that are records of their own',
      [
        { tid: { toString: 1 }, question: '题' },
        { tid: 2, question: { a: 1 } },
      ],
      2,
    ],
    ['a result list of nulls only', [null, null], 0],
  ])('skips what is not a record: %s', async (_label, tiResult, cards) => {
    await openHome();
    post.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { state: 'ok', data: { tiResult } } });
    fireEvent.changeText(box(), '牛顿');
    await act(async () => fireEvent.press(searchButton()));
    expect(screen.queryAllByText('【题目】')).toHaveLength(cards);
    expect(screen.getByTestId('index.search_box')).toBeVisible();
  });

  it.each([
    ['only spaces', '  \n ', ''],
    ['a text with spaces around it', ' 已知 a>b ', ' 已知 a>b '],
  ])('pasting %s', async (_label, clip, expected) => {
    await openHome();
    pasteboard.text = clip;
    await act(async () => fireEvent.press(screen.getByText('粘贴内容')));
    expect(box().props.value).toBe(expected);
    expect(searches()).toHaveLength(0);
    // The toast is Android's; these tests run as iOS.
    expect(screen.queryByText('粘贴成功')).toBeNull();
  });

  it('while logged out the photo and voice buttons open the login page', async () => {
    await openHome();
    for (const label of ['拍照搜题', '语音搜题']) {
      await act(async () => fireEvent.press(screen.getByLabelText(label)));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('pagesLogin_appLogin_app'));
      await act(async () => navigationRef.goBack());
    }
    expect(searches()).toHaveLength(0);
  });
});

describe('a long result list', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ tid: i + 1, question: `第${i + 1}题` }));

  it('draws the first screenfuls of 3000 results, and more on scroll', async () => {
    await openHome();
    post.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { state: 'ok', data: { tiResult: many(3000) } } });
    fireEvent.changeText(box(), '牛顿');
    await act(async () => fireEvent.press(searchButton()));
    const list = await screen.findByTestId('index.result_list');
    const drawn = screen.getAllByText('【题目】').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    // The form scrolls with the results.
    expect(box()).toBeVisible();
    expect(screen.getByText('第1题')).toBeVisible();
    await scrollListToEnd(list, drawn);
    expect(screen.getAllByText('【题目】').length).toBeGreaterThan(drawn);
  });
});
