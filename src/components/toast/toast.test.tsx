import { act, render, screen } from '@testing-library/react-native';
import { hideToast, showToast, ToastHost } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideToast());
  jest.useRealTimers();
});

describe('toast', () => {
  it('shows text only by default and goes after 1.5 seconds', () => {
    render(<ToastHost />);
    act(() => showToast({ title: '系统异常，稍后再试' }));
    expect(screen.getByText('系统异常，稍后再试')).toBeVisible();
    expect(screen.queryByTestId('toast.success_icon')).toBeNull();
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText('系统异常，稍后再试')).toBeVisible();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a new toast replaces the one on screen and gets its own full time', () => {
    render(<ToastHost />);
    act(() => showToast({ title: 'first' }));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast({ title: '登录成功', icon: 'success' }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByTestId('toast.success_icon')).toBeVisible();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('登录成功')).toBeVisible();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('登录成功')).toBeNull();
  });
});
