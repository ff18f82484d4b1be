import type { createFakeStorage } from '@/platform/storage/fake';
import * as storage from './storage';

// The facility is replaced, the storage module above it is real.
jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
const mockStorage: ReturnType<typeof createFakeStorage> = jest.requireMock('@/platform/storage').storage;

const { getStorage, setStorage, removeStorage, getStorageSync, setStorageSync, removeStorageSync } = storage;

let logs: unknown[][];
beforeEach(() => {
  mockStorage.plain.data.clear();
  mockStorage.secure.data.clear();
  for (const s of [mockStorage.plain, mockStorage.secure]) {
    s.calls.length = 0;
    s.failing.get = s.failing.set = s.failing.remove = undefined;
  }
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
});
afterEach(() => jest.restoreAllMocks());

describe('persistent storage', () => {
  it.each([
    [null, null],
    [false, null],
    [0, null],
    ['', null],
    [undefined, null],
    [1, 1],
    ['text', 'text'],
    [true, true],
    [
      { token: 't', state: 0, list: [1, 2] },
      { token: 't', state: 0, list: [1, 2] },
    ],
  ])('stores %j and reads back %j', async (value, expected) => {
    await expect(setStorage('k', value)).resolves.toEqual({ errMsg: 'setStorage:ok' });
    await expect(getStorage('k')).resolves.toEqual(expected);
  });

  it('reads a missing key and a corrupt text as null, silently', async () => {
    mockStorage.plain.data.set('bad', '{not json');
    await expect(getStorage('missing')).resolves.toBeNull();
    await expect(getStorage('bad')).resolves.toBeNull();
    mockStorage.plain.failing.get = new Error('disk');
    await expect(getStorage('missing')).resolves.toBeNull();
    expect(logs).toEqual([]);
  });

  it('logs a failed write or delete and answers null, leaving the old value', async () => {
    await setStorage('k', 'old');
    mockStorage.plain.failing.set = new Error('quota');
    mockStorage.plain.failing.remove = new Error('locked');
    await expect(setStorage('k', 'new')).resolves.toBeNull();
    await expect(removeStorage('k')).resolves.toBeNull();
    expect(logs.map((l) => l[0])).toEqual(['setStorage', 'removeStorage']);
    mockStorage.plain.failing.set = mockStorage.plain.failing.remove = undefined;
    await expect(getStorage('k')).resolves.toBe('old');
    await expect(removeStorage('k')).resolves.toEqual({ errMsg: 'removeStorage:ok' });
    await expect(getStorage('k')).resolves.toBeNull();
  });

  it.each([[''], [undefined], [null]])('with key %j answers at once without touching the store', async (key) => {
    await expect(getStorage(key)).resolves.toBeUndefined();
    await expect(setStorage(key, 1)).resolves.toBeUndefined();
    await expect(removeStorage(key)).resolves.toBeUndefined();
    expect([...mockStorage.plain.calls, ...mockStorage.secure.calls]).toEqual([]);
  });

  it('keeps the token and the user record in the secure store, everything else in the plain one', async () => {
    await setStorage('qvex-authorization', 'tok');
    await setStorage('key_user_info', { token: 'tok' });
    await setStorage('qvex-from', 'app');
    expect([...mockStorage.secure.data.keys()].sort()).toEqual(['key_user_info', 'qvex-authorization']);
    expect([...mockStorage.plain.data.keys()]).toEqual(['qvex-from']);
    await expect(getStorage('qvex-authorization')).resolves.toBe('tok');
  });
});

describe('in-memory storage', () => {
  it('holds values for the process only', async () => {
    expect(getStorageSync('m')).toBeUndefined();
    setStorageSync('m', { a: 1 });
    await setStorage('p', 'kept');
    expect(getStorageSync('m')).toEqual({ a: 1 });
    removeStorageSync('m');
    expect(getStorageSync('m')).toBeNull();
    setStorageSync('m', 2);
    // A restart: the module is loaded afresh over the same persistent store.
    let fresh!: typeof storage;
    jest.isolateModules(() => {
      fresh = jest.requireActual('./storage');
    });
    expect(fresh.getStorageSync('m')).toBeUndefined();
    await expect(fresh.getStorage('p')).resolves.toBe('kept');
  });
});
