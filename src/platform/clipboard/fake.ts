import type { Clipboard } from './types';

export function createFakeClipboard() {
  const state: { text: string | Error } = { text: '' };
  const clipboard: Clipboard = {
    getString: async () => {
      if (state.text instanceof Error) throw state.text;
      return state.text;
    },
  };
  return { clipboard, state };
}
