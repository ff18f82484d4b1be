import type * as AttributionModule from './index';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { InstallAttributionSdk } from './types';

// The vendor's own JavaScript runs; its native module `OpeninstallModule` is the fake, answering as the
// package's Java and Objective-C code do (callbacks and "OpeninstallWakeupCallBack" events).
jest.unmock('openinstall-react-native');
jest.mock('@/config/log', () => ({ log: jest.fn() }));
/** The log of the modules loaded last (each load starts a fresh module registry). */
const log = () => jest.requireMock<{ log: jest.Mock }>('@/config/log').log;

function nativeModule() {
  return {
    init: jest.fn(),
    initSDK: jest.fn(),
    getInstall: jest.fn(),
    getWakeUp: jest.fn(),
    reportRegister: jest.fn(),
    reportEffectPoint: jest.fn(),
  };
}

function load(native: ReturnType<typeof nativeModule> | undefined): InstallAttributionSdk {
  jest.resetModules();
  Object.assign(NativeModules, { OpeninstallModule: native });
  return jest.requireActual<typeof AttributionModule>('./index').installAttribution;
}

afterEach(() => {
  Reflect.deleteProperty(NativeModules, 'OpeninstallModule');
  DeviceEventEmitter.removeAllListeners('OpeninstallWakeupCallBack');
});

const link = { data: '{"redirectType":"question","tid":"123"}', channel: '' };

describe('install attribution over openinstall-react-native', () => {
  it('starts the SDK (iOS: initSDK with options) and hands the install result to the receiver', () => {
    const native = nativeModule();
    const sdk = load(native);
    sdk.init();
    expect(native.initSDK).toHaveBeenCalledWith({});
    const receiver = jest.fn();
    sdk.getInstall(10, receiver);
    expect(native.getInstall).toHaveBeenCalledWith(10, expect.any(Function));
    native.getInstall.mock.calls[0][1](link);
    expect(receiver).toHaveBeenCalledWith(link);
  });

  it('hands the pending wake-up and every later one to the receiver', () => {
    const native = nativeModule();
    const sdk = load(native);
    sdk.init();
    const receiver = jest.fn();
    sdk.registerWakeUp(receiver);
    native.getWakeUp.mock.calls[0][0](null); // iOS: nothing pending
    DeviceEventEmitter.emit('OpeninstallWakeupCallBack', link);
    expect(receiver.mock.calls).toEqual([[null], [link]]);
  });

  it('reports registrations and effect points with a whole number', () => {
    const native = nativeModule();
    const sdk = load(native);
    sdk.init();
    sdk.reportRegister();
    sdk.reportEffectPoint('vip_pay', 2.6);
    expect(native.reportRegister).toHaveBeenCalled();
    expect(native.reportEffectPoint).toHaveBeenCalledWith('vip_pay', 3);
  });

  // Android's module starts the SDK by itself on any call before init (checkInit in OpeninstallModule.java), and the
  // SDK reads device data (on iOS the pasteboard) as it starts; init comes only after the user's consent.
  it('lets no call reach the SDK before init', () => {
    const native = nativeModule();
    const sdk = load(native);
    sdk.getInstall(10, jest.fn());
    sdk.registerWakeUp(jest.fn());
    sdk.reportRegister();
    sdk.reportEffectPoint('vip_pay', 1);
    expect(Object.values(native).filter((fn) => fn.mock.calls.length > 0)).toEqual([]);
    expect(log()).toHaveBeenCalledWith('install attribution not started', 'reportRegister');
    sdk.init();
    sdk.reportRegister();
    expect(native.reportRegister).toHaveBeenCalledTimes(1);
  });

  it('does nothing but log on a build without the native module', () => {
    const sdk = load(undefined);
    expect(() => {
      sdk.init();
      sdk.getInstall(10, jest.fn());
      sdk.registerWakeUp(jest.fn());
      sdk.reportRegister();
      sdk.reportEffectPoint('x', 1);
    }).not.toThrow();
    expect(log()).toHaveBeenCalledTimes(5);
    expect(log()).toHaveBeenCalledWith('install attribution missing', 'init');
  });

  it('logs a native call that throws instead of passing it on', () => {
    const native = nativeModule();
    native.reportRegister.mockImplementation(() => {
      throw new Error('not ready');
    });
    const sdk = load(native);
    sdk.init();
    expect(() => sdk.reportRegister()).not.toThrow();
    expect(log()).toHaveBeenCalledWith('reportRegister', expect.any(Error));
  });
});
