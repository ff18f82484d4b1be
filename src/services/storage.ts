import { appSettings } from '@/config/appSettings';
import { storage as facility } from '@/platform/storage';
import type { KeyValueStore } from '@/platform/storage/types';
import { log } from '@/config/log';

/** What the store answers to a write or delete that went through. */
export type StorageSuccess = { errMsg: string };

/** The stored user record carries the token too, so it is kept beside it in the secure store. */
export const USER_INFO_KEY = 'key_user_info';

function storeFor(key: string): KeyValueStore {
  return key === appSettings.authorization_storage || key === USER_INFO_KEY ? facility.secure : facility.plain;
}

/** The stored value; null for a missing, unreadable or empty (null, false, 0, "") value. */
export async function getStorage<T = unknown>(key?: string | null): Promise<T | null | undefined> {
  if (!key) return undefined;
  try {
    const text = await storeFor(key).getItem(key);
    if (text == null) return null;
    const value = JSON.parse(text) as T;
    return value || null;
  } catch {
    return null;
  }
}

/**
 * The stored value read at once, where the platform allows it (the web build), read as `getStorage` reads it;
 * undefined where only a wait can tell.
 */
export function getStorageNow<T = unknown>(key: string): T | null | undefined {
  const store = storeFor(key);
  if (!store.readNow) return undefined;
  try {
    const text = store.readNow(key);
    if (text == null) return null;
    return (JSON.parse(text) as T) || null;
  } catch {
    return null;
  }
}

/** Stores the value's JSON text; a failed write is logged and answered with null. */
export async function setStorage(
  key: string | null | undefined,
  value: unknown,
): Promise<StorageSuccess | null | undefined> {
  if (!key) return undefined;
  try {
    // undefined has no JSON text; it is stored as null, which reads back the same way.
    await storeFor(key).setItem(key, JSON.stringify(value ?? null));
    return { errMsg: 'setStorage:ok' };
  } catch (err) {
    log('setStorage', key, err);
    return null;
  }
}

export async function removeStorage(key?: string | null): Promise<StorageSuccess | null | undefined> {
  if (!key) return undefined;
  try {
    await storeFor(key).removeItem(key);
    return { errMsg: 'removeStorage:ok' };
  } catch (err) {
    log('removeStorage', key, err);
    return null;
  }
}

const memory = new Map<string, unknown>();

/** In-memory values, gone when the process ends. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  return memory.get(key) as T | undefined;
}

export function setStorageSync(key: string, value: unknown): void {
  memory.set(key, value);
}

export function removeStorageSync(key: string): void {
  memory.set(key, null);
}
