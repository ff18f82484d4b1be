import { hostBase, hostStyleOf } from '@/platform/webHostStyles';
import type { PlainButtonProps } from './types';

const pressableView = [hostBase.view$raw, hostBase.pressable];

/**
 * A button element with the class and inline style react-native-web gives a pressable View of this style. The
 * browser presses it on a click, Enter and Space; nothing is tracked per button (hover, focus, the press's state).
 */
export function PlainButton({ style, onPress, testID, children }: PlainButtonProps) {
  const host = hostStyleOf(pressableView, style);
  return (
    <button type="button" role="button" tabIndex={0} {...host} data-testid={testID} onClick={() => onPress()}>
      {children}
    </button>
  );
}
