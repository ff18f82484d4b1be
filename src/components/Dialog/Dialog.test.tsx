import { PortalProvider } from '@gorhom/portal';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Dialog, type DialogProps } from './Dialog';

/** Content with state of its own: kept when the overlay is redrawn, lost when a new one is created. */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

function Page({ owner = true, label = '内容', ...props }: Partial<DialogProps> & { owner?: boolean; label?: string }) {
  return (
    <PortalProvider>
      <View testID="page">
        {owner ? (
          <Dialog visible={false} {...props}>
            <Counter label={label} />
          </Dialog>
        ) : null}
      </View>
    </PortalProvider>
  );
}

describe('Dialog', () => {
  it('created visible shows at once, in the overlay layer and not inside its owner', () => {
    render(<Page visible />);
    expect(screen.getByText('内容 0')).toBeVisible();
    expect(within(screen.getByTestId('page')).queryByText('内容 0')).toBeNull();
  });

  it('follows the owner: redraws while visible, removes when hidden, creates anew when shown again', () => {
    const { rerender } = render(<Page visible={false} />);
    expect(screen.queryByTestId('dialog.layer')).toBeNull();
    rerender(<Page visible={false} label="仍不显示" />);
    expect(screen.queryByTestId('dialog.layer')).toBeNull();

    rerender(<Page visible />);
    fireEvent.press(screen.getByText('内容 0'));
    rerender(<Page visible label="新内容" />);
    // Redrawn, not recreated: the content's own state survives the owner's change.
    expect(screen.getByText('新内容 1')).toBeVisible();
    expect(screen.getAllByTestId('dialog.layer')).toHaveLength(1);

    rerender(<Page visible={false} label="新内容" />);
    expect(screen.queryByTestId('dialog.layer')).toBeNull();
    rerender(<Page visible label="新内容" />);
    expect(screen.getByText('新内容 0')).toBeVisible();
  });

  it('goes with its owner even while visible', () => {
    const { rerender } = render(<Page visible />);
    rerender(<Page visible owner={false} />);
    expect(screen.queryByTestId('dialog.layer')).toBeNull();
  });

  it.each([
    ['absent', undefined, false],
    ['false', false, false],
    ['true', true, true],
  ])('showClose %s: the close image is drawn only when asked for', (_label, showClose, drawn) => {
    render(<Page visible showClose={showClose} />);
    expect(screen.queryByLabelText('关闭') !== null).toBe(drawn);
  });

  it('the close image calls onClose and leaves hiding to the owner; without onClose it does nothing', () => {
    const onClose = jest.fn();
    const { rerender } = render(<Page visible showClose onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog.layer')).toBeVisible();

    rerender(<Page visible showClose />);
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.getByTestId('dialog.layer')).toBeVisible();
  });
});
