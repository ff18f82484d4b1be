// The contract of the install-attribution SDK as the app uses it. On phones the vendor's package
// openinstall-react-native offers it, over its native module `OpeninstallModule` (index.ts):
//   init()                        starts the SDK, without options
//   getInstall(seconds)           hands over the install result within that many seconds: { data, channel? }
//   registerWakeUp()              from then on hands over { data, channel? } for the link that opened the app
//                                 (pending) and every later one
//   reportRegister()              reports a registration
//   reportEffectPoint(name, value) reports an effect point: name text, value number
// `data` carries the link's custom parameters: JSON text of a record, or the record itself.

/** A result of the SDK; anything may be missing or of the wrong type. */
export type AttributionResult = { data?: unknown; [field: string]: unknown } | null | undefined;
export type AttributionReceiver = (result: AttributionResult) => void;

/** Every operation is safe to call on a build without the SDK: it then does nothing. */
export type InstallAttributionSdk = {
  init(): void;
  getInstall(timeoutSeconds: number, receiver: AttributionReceiver): void;
  registerWakeUp(receiver: AttributionReceiver): void;
  reportRegister(): void;
  reportEffectPoint(name: string, value: number): void;
};
