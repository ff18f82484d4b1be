import OpenInstall from 'openinstall-react-native';
import { NativeModules } from 'react-native';
import { log } from '@/config/log';
import type { AttributionResult, InstallAttributionSdk } from './types';

/**
 * Runs a call of the vendor's package. The package reads `NativeModules.OpeninstallModule` and calls it without
 * a check, so a build without the SDK is caught here: logged, and nothing more. A call that throws is logged.
 */
let started = false;

function call(op: keyof InstallAttributionSdk, run: () => unknown): void {
  if (!NativeModules.OpeninstallModule) return log('install attribution missing', op);
  // The Android module starts the SDK itself on any call before init (checkInit), and the SDK reads device data
  // (and on iOS the pasteboard) as it starts: nothing reaches it before init, which follows the user's consent.
  if (op !== 'init' && !started) return log('install attribution not started', op);
  try {
    run();
  } catch (err) {
    log(op, err);
  }
}

/** openinstall-react-native: the package's callbacks and wake-up events hand over `{ data, channel }` or null. */
export const installAttribution: InstallAttributionSdk = {
  // iOS takes an options record (an advertising id, which the app does not pass); Android none.
  init: () =>
    call('init', () => {
      OpenInstall.init({});
      started = true;
    }),
  getInstall: (seconds, receiver) =>
    call('getInstall', () => OpenInstall.getInstall(seconds, (result: AttributionResult) => receiver(result))),
  registerWakeUp: (receiver) =>
    call('registerWakeUp', () => OpenInstall.addWakeUpListener((result: AttributionResult) => receiver(result))),
  reportRegister: () => call('reportRegister', () => OpenInstall.reportRegister()),
  // Both native modules take a whole number (Android's ignores a negative one).
  reportEffectPoint: (name, value) =>
    call('reportEffectPoint', () => OpenInstall.reportEffectPoint(name, Math.round(value))),
};
