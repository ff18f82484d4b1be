import type { AccessibilityState } from 'react-native';

/**
 * A toggle button's state: `aria-pressed` in the browser (react-native-web writes it; React Native's types do not
 * list it), selected for the phones' screen readers.
 */
export function pressedState(on: boolean): { accessibilityState: AccessibilityState } {
  return { 'aria-pressed': on, accessibilityState: { selected: on } } as { accessibilityState: AccessibilityState };
}
