import { Pressable } from 'react-native';
import type { PlainButtonProps } from './types';

/** A box that is one press target, a button to assistive technology and the keyboard. */
export function PlainButton({ style, onPress, testID, children }: PlainButtonProps) {
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" testID={testID}>
      {children}
    </Pressable>
  );
}
