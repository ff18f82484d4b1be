import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appSettings } from '@/config/appSettings';
import { navigationRef } from '@/config/routes';
import { requests } from '@/services/request';
import { scrollListToEnd } from '@/testing/render';
import { navigateTo } from '@/services/navigation';
import { userService } from '@/services/userService';
import { upgradeUrl } from './question';
import { renderApp } from '@/testing/pageHarness';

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
    jest.spyOn(requests, 'getJSON').mockResolvedValue({ statusCode: 200, header: {}, data: { state: 'ok', data: {} } });
    return jest.spyOn(requests, 'postJSON_rJson').mockImplementation(async (url) => ({
      statusCode: 200,
      header: {},
      data: String(url).endsWith('/qvex/detail') ? { state: 'ok', data: detail } : { state: 'ok' },
    }));
  }

  async function showQuestion(detail: unknown, url = '/pages/question/question?tid=1006') {
    const post = await openQuestion(detail);
    await renderApp();
    await act(async () => navigateTo({ url }));
    await waitFor(() => expect(post.mock.calls.some(([u]) => String(u).endsWith('/qvex/detail'))).toBe(true));
    await act(async () => {});
    return post;
  }

  it('a VIP prompt pressed while the page holds no purchases shows the toast instead of the VIP page', async () => {
    // The panel asks first and may buy; the page's own answer, later, says purchases are off.
    jest
      .spyOn(userService, 'getSysConfig')
      .mockResolvedValueOnce({ iosPay: 0, canPay: true, audit: false, pay: true })
      .mockResolvedValue({ iosPay: 0, canPay: false, audit: true, pay: true });
    await showQuestion(vipRecord);
    fireEvent.press(await screen.findByLabelText('开通VIP查看答案'));
    expect(screen.getByText('IOS端该功能暂不可用!')).toBeVisible();
    expect(navigationRef.getCurrentRoute()?.name).toBe('pagesQuestionQuestion');
  });

  it('shows the empty record as the label and "暂无参考答案", with no choices or related list', async () => {
    await showQuestion(undefined);
    const page = screen.getByTestId('question.page');
    expect(page).toBeVisible();
    expect(screen.getByText('暂无参考答案')).toBeVisible();
    expect(screen.queryByText('A.')).toBeNull();
    expect(screen.queryByText('举一反三')).toBeNull();
  });

  it.each([
    ['with an id', '/pages/question/question?tid=1006', '{"tid":"1006"}'],
    ['without an id', '/pages/question/question', '{}'],
  ])('asks for the question %s', async (_label, url, body) => {
    const post = await showQuestion(vipRecord, url);
    const detail = post.mock.calls.filter(([u]) => String(u).endsWith('/qvex/detail'));
    expect(detail).toHaveLength(1);
    expect(JSON.stringify(detail[0][1])).toBe(body);
  });

  it.each([
    ['choices that are text', { options: 'AB' }],
    ['a null choice', { options: [null, { option: 'B', detail: '第二项' }] }],
    ['a null related question', { inference: [null, 'x'] }],
    ['a record that is a list', ['not', 'a record']],
  ])('draws the page over %s', async (_label, record) => {
    await showQuestion(Array.isArray(record) ? record : { question: '<p>题干</p>', ...record });
    expect(screen.getByTestId('question.page')).toBeVisible();
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.queryByText('A.')).toBeNull();
    if (!Array.isArray(record)) expect(screen.getByText('题干')).toBeVisible();
  });

  const odd = { toString: 1 };
  it.each([
    ['a choice nesting 5000 divs', { detail: `${'<div>'.repeat(5000)}深处的字${'</div>'.repeat(5000)}` }, '深处的字'],
    ['a choice whose detail is a record', { detail: odd }, null],
    ['a choice whose label is a record', { option: odd, detail: '奇怪的标签' }, '奇怪的标签'],
  ])('%s costs only itself: the stem, the answer and the other choices draw', async (_label, choice, shown) => {
    await showQuestion({
      question: '<p>题干</p>',
      options: [
        { option: 'A', detail: '第一项' },
        { option: 'B', ...choice },
        { option: 'C', detail: '第三项' },
      ],
      answers: { values: ['<p>答案是A</p>'] },
      inference: [
        { tid: odd, question: '相关的题' },
        { tid: 2, question: odd },
      ],
    });
    expect(screen.queryByText('页面出错了')).toBeNull();
    for (const text of ['题干', '第一项', '第三项', '答案是A', '相关的题'])
      expect(screen.getByText(text)).toBeVisible();
    if (shown) expect(screen.getByText(shown)).toBeVisible();
  });

  it('draws the first screenfuls of 3000 related questions, and more on scroll', async () => {
    const inference = Array.from({ length: 3000 }, (_, i) => ({ tid: i + 1, question: `相关${i + 1}` }));
    await showQuestion({ question: '<p>题干</p>', inference });
    const list = await screen.findByTestId('related_list');
    const drawn = screen.getAllByTestId('related_list.card').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(screen.getByText('题干')).toBeVisible();
    await scrollListToEnd(list, drawn);
    expect(screen.getAllByTestId('related_list.card').length).toBeGreaterThan(drawn);
    fireEvent.press(screen.getByText('相关2'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ tid: '2' }));
  });

  it('a question and related entries that are records draw as empty', async () => {
    await showQuestion({
      question: odd,
      options: [{ option: 'A', detail: '第一项' }],
      inference: [{ tid: 1, question: odd }],
    });
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(screen.getByText('第一项')).toBeVisible();
    expect(screen.getByText('举一反三')).toBeVisible();
  });
});
