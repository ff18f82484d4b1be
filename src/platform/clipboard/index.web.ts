import type { Clipboard } from './types';

// The browser asks the user (or refuses on an insecure origin); a refusal rejects like a failed read.
export const clipboard = {
  async getString() {
    if (!navigator.clipboard?.readText) throw new Error('this browser offers no clipboard reading');
    return navigator.clipboard.readText();
  },
} satisfies Clipboard;
