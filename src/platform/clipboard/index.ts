import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './types';

export const clipboard = {
  getString: () => ExpoClipboard.getStringAsync(),
} satisfies Clipboard;
