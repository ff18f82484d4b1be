import { log } from '@/config/log';
import type { AttributionReceiver, InstallAttributionSdk } from './types';

// The browser has no attribution service: the link is the address the app was opened with
// ("/?redirectType=question&tid=1001", as the dev service's download page hands on). It is read once,
// at load, before navigation rewrites the address, and delivered once: as the install result on the
// first run, as a wake-up otherwise.
const launch: Record<string, string> | null = (() => {
  if (typeof window === 'undefined') return null;
  const params = new URLSearchParams(window.location.search);
  if (!params.has('redirectType')) return null;
  return Object.fromEntries(params);
})();
let delivered = false;

function deliver(receiver: AttributionReceiver, asText: boolean) {
  if (delivered || !launch) return;
  delivered = true;
  // An install result brings JSON text, a wake-up the record, as the SDK may do either.
  setTimeout(() => receiver({ data: asText ? JSON.stringify(launch) : launch }));
}

export const installAttribution: InstallAttributionSdk = {
  init: () => undefined,
  getInstall: (_seconds, receiver) => deliver(receiver, true),
  registerWakeUp: (receiver) => deliver(receiver, false),
  reportRegister: () => log('reportRegister (simulated)'),
  reportEffectPoint: (name, value) => log('reportEffectPoint (simulated)', name, value),
};
