import type { SettingsPage } from './types';

export function createFakeSettingsPage() {
  const state = { opened: 0 };
  const settingsPage: SettingsPage = {
    async open() {
      state.opened += 1;
    },
  };
  return { settingsPage, state };
}
