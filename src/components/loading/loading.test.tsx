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

  it('hides by id only the indicator shown with that id', () => {
    render(<LoadingHost />);
    let photo = 0;
    act(() => void (photo = showLoading({ title: '识别中' })));
    act(() => void showLoading({ title: '录音中' }));
    act(() => hideLoading(photo));
    expect(screen.getByText('录音中')).toBeVisible();
    act(() => void (photo = showLoading({ title: '识别中' })));
    act(() => hideLoading(photo));
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});
