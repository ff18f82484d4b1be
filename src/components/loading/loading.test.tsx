import { act, render, screen } from '@testing-library/react-native';
import { hideLoading, LoadingHost, showLoading } from './loading';

describe('loading indicator', () => {
  it.each([
    [false, 'box-none'],
    [true, 'auto'],
  ] as const)('with mask %s lets touches through as %s, and hides', (mask, pointerEvents) => {
    render(<LoadingHost />);
    act(() => showLoading({ title: '上传中', mask }));
    expect(screen.getByText('上传中')).toBeVisible();
    expect(screen.getByTestId('loading').props.pointerEvents).toBe(pointerEvents);
    act(() => hideLoading());
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});
