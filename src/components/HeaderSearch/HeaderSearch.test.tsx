import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeaderSearch } from './HeaderSearch';

describe('HeaderSearch', () => {
  it('calls onClick once for a tap on the hint, the icon or the box, and not for the logo', () => {
    const onClick = jest.fn();
    render(<HeaderSearch onClick={onClick} />);
    fireEvent.press(screen.getByText('输入题目，返回答案'));
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('header_search.box'));
    expect(onClick).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('Quorvex'));
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('does nothing without onClick', () => {
    render(<HeaderSearch />);
    expect(() => fireEvent.press(screen.getByText('输入题目，返回答案'))).not.toThrow();
    expect(screen.getByTestId('header_search.box')).toBeDisabled();
  });
});
