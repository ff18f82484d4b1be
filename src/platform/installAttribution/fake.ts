import type { AttributionReceiver, InstallAttributionSdk } from './types';

/** An attribution SDK for tests: calls recorded; the receivers kept so a test can deliver results. */
export function createFakeAttribution() {
  const calls: { op: keyof InstallAttributionSdk; args: unknown[] }[] = [];
  const receivers: { install?: AttributionReceiver; wakeUp?: AttributionReceiver } = {};
  const sdk: InstallAttributionSdk = {
    init: () => void calls.push({ op: 'init', args: [] }),
    getInstall: (seconds, receiver) => {
      calls.push({ op: 'getInstall', args: [seconds] });
      receivers.install = receiver;
    },
    registerWakeUp: (receiver) => {
      calls.push({ op: 'registerWakeUp', args: [] });
      receivers.wakeUp = receiver;
    },
    reportRegister: () => void calls.push({ op: 'reportRegister', args: [] }),
    reportEffectPoint: (name, value) => void calls.push({ op: 'reportEffectPoint', args: [name, value] }),
  };
  return { sdk, calls, receivers };
}
