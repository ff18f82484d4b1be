import { NativeEventEmitter, NativeModules, Platform } from 'react-native';
import { log } from '@/config/log';
import type { AttributionResult, InstallAttributionSdk } from './types';

type NativeAttribution = {
  init(): unknown;
  getInstall(seconds: number): Promise<AttributionResult>;
  registerWakeUp(): unknown;
  reportRegister(): unknown;
  reportEffectPoint(name: string, value: number): unknown;
};

const mod = (NativeModules as { InstallAttribution?: NativeAttribution }).InstallAttribution;

/** Runs a native call; a build without the SDK, or a call that fails, is logged and goes no further. */
function call(op: keyof NativeAttribution, run: (m: NativeAttribution) => unknown): void {
  if (!mod) return log('install attribution missing', op);
  try {
    const out = run(mod);
    if (out instanceof Promise) out.catch((err: unknown) => log(op, err));
  } catch (err) {
    log(op, err);
  }
}

export const installAttribution: InstallAttributionSdk = {
  init: () => call('init', (m) => m.init()),
  getInstall: (seconds, receiver) => call('getInstall', (m) => m.getInstall(seconds).then(receiver)),
  registerWakeUp: (receiver) =>
    call('registerWakeUp', (m) => {
      const emitter = new NativeEventEmitter(Platform.OS === 'ios' ? (m as never) : undefined);
      emitter.addListener('InstallAttribution-onWakeUp', receiver);
      return m.registerWakeUp();
    }),
  reportRegister: () => call('reportRegister', (m) => m.reportRegister()),
  reportEffectPoint: (name, value) => call('reportEffectPoint', (m) => m.reportEffectPoint(name, value)),
};
