import { Platform } from 'react-native';

type KeyEvent = { nativeEvent: { key: string }; preventDefault(): void };

/**
 * Space on a focused checkbox or radio does what a tap does. The browser build presses a control on Enter, and on
 * Space only when it is a button; a checkbox or a radio needs Space as well (without scrolling the page).
 */
export function pressOnSpace(onPress: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.nativeEvent.key !== ' ') return;
      e.preventDefault();
      onPress();
    },
  };
}
