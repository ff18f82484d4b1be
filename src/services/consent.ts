import { useSyncExternalStore } from 'react';
import { appSettings } from '@/config/appSettings';
import { getStorage, getStorageNow, setStorage } from './storage';

// The user's agreement to the user agreement and privacy policy, one value for the whole process and
// independent of any page: what collects device data (WeChat, the ad SDK, ad slots, install attribution)
// waits for `given`, on whatever page the app opened. The consent dialog is drawn by one host above all
// pages while the state is not `given`.
export type ConsentState = 'unknown' | 'absent' | 'given';

let state: ConsentState = 'unknown';
let reading: Promise<boolean> | null = null;
const listeners = new Set<() => void>();
let found!: () => void;
let consented!: Promise<void>;

/**
 * The state of a fresh process (tests that need one start with it): known at once where the store can be read
 * without waiting (the web build), so nothing waits for the consent a first drawing could already know.
 */
export function resetConsentState(): void {
  const now = getStorageNow<number>(appSettings.pukey);
  state = now === undefined ? 'unknown' : now ? 'given' : 'absent';
  reading = null;
  consented = new Promise<void>((resolve) => {
    found = resolve;
  });
  if (state === 'given') found();
}
resetConsentState();

function become(next: ConsentState) {
  // Once given, consent stays given for the process.
  if (state === next || state === 'given') return;
  state = next;
  if (next === 'given') found();
  for (const l of [...listeners]) l();
}

export const consentState = (): ConsentState => state;
export const hasConsent = (): boolean => state === 'given';

/** Calls `listener` whenever the state changes; returns the unsubscribe. */
export function subscribeConsent(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The consent state, redrawn on change. */
export function useConsent(): ConsentState {
  return useSyncExternalStore(subscribeConsent, consentState, consentState);
}

/** Reads the stored consent (one read at a time; none once given); a failed read counts as none. */
export function readStoredConsent(): Promise<boolean> {
  if (state === 'given') return Promise.resolve(true);
  reading ??= getStorage<number>(appSettings.pukey).then((stored) => {
    reading = null;
    become(stored ? 'given' : 'absent');
    return Boolean(stored);
  });
  return reading;
}

/** Accept: stores the acceptance time under `pukey`; consent is given only when the write succeeded. */
export async function storeConsent(): Promise<boolean> {
  const ok = Boolean(await setStorage(appSettings.pukey, Date.now()));
  if (ok) become('given');
  return ok;
}

/** Resolves once consent is given: at once when it was stored before, else when the user agrees. */
export function waitForConsent(): Promise<void> {
  void readStoredConsent();
  return consented;
}
