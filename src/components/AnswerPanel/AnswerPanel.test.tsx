import { act, fireEvent, screen, render } from '@testing-library/react-native';
import type { QuestionRecord } from '@/services/apiTypes';
import { AnswerPanel, answerView } from './AnswerPanel';

jest.mock('@/services/userService', () => {
  const actual = jest.requireActual('@/services/userService');
  return { ...actual, userService: { ...actual.userService, getSysConfig: jest.fn() } };
});
const { userService } = jest.requireMock('@/services/userService');

const answer = (...values: string[]): QuestionRecord['answers'] => ({ values });
const plain = answer('<p>答案：B</p>');
const limit = answer('<p>前半部分</p>', '<em role-qv-limit>余下内容需登录</em>', '<em role-qv-vip>VIP</em>');
const login = answer('<em role-qv-login>登录后查看</em>');
const vip = answer('<em role-qv-vip>开通VIP查看</em>');
const upgrade = answer('<em role-qv-upgrade>新版本查看</em>');

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('answerView', () => {
  it.each([
    ['no record', null, false, 'none'],
    ['mustUpdate with updateUrl, no answer at all', { mustUpdate: true, updateUrl: 'https://x/app' }, false, 'upgrade'],
    ['mustUpdate without updateUrl', { mustUpdate: true, answers: plain }, true, 'answer'],
    ['no answers', {}, true, 'empty'],
    ['an empty values list', { answers: answer() }, true, 'empty'],
    ['limit (with a VIP marker too)', { answers: limit, pay: true }, true, 'answer'],
    ['limit and login', { answers: answer('<em role-qv-limit>a</em><em role-qv-login>b</em>') }, false, 'answer'],
    ['login', { answers: login }, true, 'login'],
    ['login and VIP', { answers: answer('<em role-qv-login>a</em><em role-qv-vip>b</em>'), pay: true }, true, 'login'],
    ['VIP with pay, purchases on', { answers: vip, pay: true }, true, 'vip'],
    ['VIP with pay, purchases off', { answers: vip, pay: true }, false, 'answer'],
    ['VIP without pay', { answers: vip }, true, 'answer'],
    ['upgrade marker only, pay, purchases on', { answers: upgrade, pay: true }, true, 'vip'],
    ['no markers', { answers: plain, pay: true }, true, 'answer'],
  ] as [string, QuestionRecord | null, boolean, string][])('%s', (_label, record, canPay, expected) => {
    expect(answerView(record, canPay)).toBe(expected);
  });
});

describe('AnswerPanel', () => {
  beforeEach(() => userService.getSysConfig.mockReset());

  it('offers the VIP button only once the configuration allows purchases, asking for it once', async () => {
    let resolve!: (c: unknown) => void;
    userService.getSysConfig.mockReturnValue(new Promise((r) => (resolve = r)));
    const roleToVip = jest.fn();
    const { rerender } = render(<AnswerPanel tiDetail={{ answers: vip, pay: true }} roleToVip={roleToVip} />);
    expect(screen.queryByLabelText('开通VIP查看答案')).toBeNull();
    await act(async () => resolve({ iosPay: 0, canPay: true, audit: false, pay: true }));
    fireEvent.press(screen.getByLabelText('开通VIP查看答案'));
    expect(roleToVip).toHaveBeenCalledTimes(1);
    rerender(<AnswerPanel tiDetail={{ answers: login }} roleToVip={roleToVip} />);
    expect(screen.getByLabelText('登录查看答案')).toBeVisible();
    expect(userService.getSysConfig).toHaveBeenCalledTimes(1);
  });

  it('shows the answer with the first VIP marker turned blue, and the note when there is none', async () => {
    userService.getSysConfig.mockResolvedValue({ iosPay: 0, canPay: false });
    const { rerender } = render(<AnswerPanel tiDetail={{ answers: answer('<em role-qv-vip>VIP可见</em>') }} />);
    await act(async () => {});
    expect(screen.getByText('VIP可见')).toHaveStyle({ color: 'rgba(74, 144, 226, 1)' });
    rerender(<AnswerPanel tiDetail={{}} />);
    expect(screen.getByText('暂无参考答案')).toBeVisible();
  });

  it('a button without its action does nothing', async () => {
    userService.getSysConfig.mockResolvedValue({ iosPay: 0, canPay: false });
    render(<AnswerPanel tiDetail={{ mustUpdate: true, updateUrl: 'https://m.example.com/app' }} />);
    await act(async () => {});
    expect(() => fireEvent.press(screen.getByLabelText('升级新版本查看答案'))).not.toThrow();
  });
});
