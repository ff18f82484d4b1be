import type { UpdateClient } from './types';

// The browser loads the newest build with every page load: there is no update client.
export const updates: UpdateClient = {
  notifyAppReady: async () => undefined,
  checkForUpdate: async () => null,
  sync: async () => undefined,
  getCurrentPackage: async () => null,
  getUpdateMetadata: async () => null,
  clearUpdates: async () => undefined,
};
