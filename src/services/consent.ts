import { appSettings } from '@/config/appSettings';
import { getStorage } from './storage';

// What collects device data (WeChat, the ad SDK, install attribution) waits for the user's agreement.
let found!: () => void;
const consented = new Promise<void>((resolve) => {
  found = resolve;
});

/** The consent dialog found the agreement stored (at start or right after the user agreed). */
export function consentFound(): void {
  found();
}

/** Resolves once consent is found: at once when it was stored before, else when the user agrees. */
export function waitForConsent(): Promise<void> {
  void getStorage(appSettings.pukey).then((stored) => {
    if (stored) found();
  });
  return consented;
}
