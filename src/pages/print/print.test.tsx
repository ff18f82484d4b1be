import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { createFakePrinter } from '@/platform/print/fake';
import { openPrint } from '@/services/printJob';
import { requests } from '@/services/request';
import type { PrintEntry } from '@/services/printJob';
import { currentRoute, fakeService, openApp, settle, storeUser } from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));
jest.mock('@/platform/localDb', () => jest.requireActual('@/platform/localDb/fake').createFakeLocalDb());
jest.mock('@/platform/print', () => jest.requireActual('@/platform/print/fake').createFakePrinter('pdf'));
const paper: ReturnType<typeof createFakePrinter> = jest.requireMock('@/platform/print');

const sources: PrintEntry[] = [
  { tid: '1', stem: '<p>第一题</p>', options: JSON.stringify([{ option: 'A', detail: '<p>甲</p>' }]) },
  { tid: '2', stem: '<p>第二题</p>', options: '[]' },
  { tid: '3', stem: '<p>第三题</p>', options: 'not json' },
];
const details: Record<string, unknown> = {
  '1': { answers: { values: ['<p>答案一</p>'] } },
  '2': { answers: { values: ['<p><span role-qv-vip>本题答案为VIP专享</span></p>'] }, pay: true },
  '3': { answers: { values: ['<p>答案三</p>'] } },
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  paper.state.shared.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('print page', () => {
  it('draws the questions, then their answers with the gated one held back, and hands the PDF over once', async () => {
    await storeUser(null);
    fakeService({ '/qvex/detail': (p) => ({ state: 'ok', data: details[String(p?.tid)] }) });
    await openApp('/pages/me/me');
    await act(async () => openPrint({ title: '错题本', sources }));
    await waitFor(() => expect(screen.getByTestId('print.status')).toHaveTextContent('共 3 题'));
    const questions = within(screen.getByTestId('print.sheet.questions'));
    expect(questions.getByText('第一题')).toBeVisible();
    expect(questions.getByText('A.')).toBeVisible();
    const answers = within(screen.getByTestId('print.sheet.answers'));
    expect(answers.getByText('答案一')).toBeVisible();
    expect(answers.getByText('登录或开通VIP后可见')).toBeVisible();
    expect(answers.queryByText('本题答案为VIP专享')).toBeNull();

    await waitFor(() => expect(paper.state.shared).toHaveLength(1));
    const { html, title } = paper.state.shared[0];
    expect(title).toBe('错题本');
    expect(html.indexOf('第三题')).toBeLessThan(html.indexOf('答案一'));
    expect(html).not.toContain('VIP专享');
  });

  it('"取消" stops the print and goes back, and nothing is handed over', async () => {
    await storeUser(null);
    const pending: (() => void)[] = [];
    fakeService();
    // Answers held until the test lets them go, so the print is still being made when "取消" is pressed.
    jest
      .spyOn(requests, 'postJSON_rJson')
      .mockImplementation(
        (_url, p) =>
          new Promise((resolve) =>
            pending.push(() =>
              resolve({ statusCode: 200, header: {}, data: { state: 'ok', data: details[String(p?.tid)] } }),
            ),
          ) as never,
      );
    await openApp('/pages/me/me');
    await act(async () => openPrint({ title: '错题本', sources }));
    await settle();
    expect(screen.getByTestId('print.status')).toHaveTextContent('正在生成 0/3');
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(pending.length).toBeGreaterThan(0);
    await act(async () => pending.forEach((go) => go()));
    await settle();
    expect(currentRoute()).not.toBe('pagesPrintPrint');
    expect(paper.state.shared).toHaveLength(0);
  });
});
