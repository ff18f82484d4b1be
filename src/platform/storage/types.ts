/** A persistent store of text values by text key. Operations may fail; the storage service above catches. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The value without waiting, where the platform can read it so (a browser's localStorage); else absent. */
  readNow?(key: string): string | null;
};

/** Two stores: `plain` for ordinary values, `secure` for values that carry secrets. */
export type StorageFacility = {
  plain: KeyValueStore;
  secure: KeyValueStore;
  /** Whether `secure` really is the platform's secure store (false in a browser). */
  secureIsProtected: boolean;
};
