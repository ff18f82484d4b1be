import type { AuthResponse, WeChatResult, WeChatSdk } from './types';

/** A WeChat stand-in for tests: every call is recorded; answers are set per test. */
export function createFakeWeChat() {
  const calls: { op: keyof WeChatSdk; args: unknown[] }[] = [];
  const answers = {
    register: true as boolean | Error,
    auth: { errCode: 0, code: 'fake-code' } as AuthResponse | null | Error,
    result: { errCode: 0 } as WeChatResult | Error,
  };
  const settle = <T>(value: T | Error): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const sdk: WeChatSdk = {
    registerApp: (...args) => (calls.push({ op: 'registerApp', args }), settle(answers.register)),
    sendAuthRequest: (...args) => (calls.push({ op: 'sendAuthRequest', args }), settle(answers.auth)),
    pay: (...args) => (calls.push({ op: 'pay', args }), settle(answers.result)),
    shareWebpage: (...args) => (calls.push({ op: 'shareWebpage', args }), settle(answers.result)),
    shareMiniProgram: (...args) => (calls.push({ op: 'shareMiniProgram', args }), settle(answers.result)),
    launchMiniProgram: (...args) => (calls.push({ op: 'launchMiniProgram', args }), settle(answers.result)),
  };
  return { sdk, calls, answers };
}
