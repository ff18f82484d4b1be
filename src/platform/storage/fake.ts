import type { KeyValueStore, StorageFacility } from './types';

export type FakeStore = KeyValueStore & {
  data: Map<string, string>;
  /** Makes the next operations of that kind fail with this error, until cleared. */
  failing: { get?: Error; set?: Error; remove?: Error };
  calls: string[];
};

export function createFakeStore(): FakeStore {
  const data = new Map<string, string>();
  const failing: FakeStore['failing'] = {};
  const calls: string[] = [];
  return {
    data,
    failing,
    calls,
    async getItem(key) {
      calls.push(`get ${key}`);
      if (failing.get) throw failing.get;
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      calls.push(`set ${key}`);
      if (failing.set) throw failing.set;
      data.set(key, value);
    },
    async removeItem(key) {
      calls.push(`remove ${key}`);
      if (failing.remove) throw failing.remove;
      data.delete(key);
    },
  };
}

export function createFakeStorage(): StorageFacility & { plain: FakeStore; secure: FakeStore } {
  return { plain: createFakeStore(), secure: createFakeStore(), secureIsProtected: true };
}
