import type { KeyValueStore, StorageFacility } from './types';

// A browser has no secure store: both families live in localStorage.
const local: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  readNow: (key) => window.localStorage.getItem(key),
};

export const storage = { plain: local, secure: local, secureIsProtected: false } satisfies StorageFacility;
