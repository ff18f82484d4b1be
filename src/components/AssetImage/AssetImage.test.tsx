import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { AssetImage } from './AssetImage';

// The label is drawn for the eye; the button around it carries the accessible name.
const label = () => screen.queryByText('同意', { includeHiddenElements: true });

describe('AssetImage', () => {
  it('keeps its box and shows its label until the image has loaded, and keeps the label if it fails', () => {
    render(
      <AssetImage
        source={{ uri: 'https://assets.example/ok.png' }}
        style={{ width: 111, height: 33 }}
        label="同意"
        testID="img"
      />,
    );
    expect(screen.getByTestId('img')).toHaveStyle({ width: 111, height: 33 });
    expect(label()).not.toBeNull();
    act(() => screen.UNSAFE_getByType(Image).props.onError?.({ nativeEvent: { error: 'offline' } }));
    expect(label()).not.toBeNull();
    act(() => screen.UNSAFE_getByType(Image).props.onLoad({ nativeEvent: {} }));
    expect(label()).toBeNull();
    expect(screen.getByTestId('img')).toHaveStyle({ width: 111, height: 33 });
  });

  it('starts without its label at an address that has loaded before, and with it at another', () => {
    const show = (uri: string) => render(<AssetImage source={{ uri }} label="同意" />);
    const first = show('https://assets.example/once.png');
    act(() => screen.UNSAFE_getByType(Image).props.onLoad({ nativeEvent: {} }));
    first.unmount();
    const again = show('https://assets.example/once.png');
    expect(label()).toBeNull();
    again.unmount();
    show('https://assets.example/other.png');
    expect(label()).not.toBeNull();
  });
});
