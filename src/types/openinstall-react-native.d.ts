// openinstall-react-native publishes no types: these are the static methods of its index.js.
declare module 'openinstall-react-native' {
  type Result = { data?: unknown; channel?: unknown; [field: string]: unknown } | null | undefined;
  export default class OpenInstall {
    static config(adEnabled: boolean, oaid?: string, gaid?: string): void;
    static init(options?: Record<string, unknown>): void;
    static getInstall(seconds: number, callback: (result: Result) => void): void;
    static addWakeUpListener(callback: (result: Result) => void): void;
    static removeWakeUpListener(callback: (result: Result) => void): void;
    static reportRegister(): void;
    static reportEffectPoint(effectId: string, effectValue: number): void;
  }
}
