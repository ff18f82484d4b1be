import type { AuthResponse } from '@/platform/wechat/types';

/**
 * Asks WeChat for a one-time authorization code. The answer is passed on as WeChat gave it
 * (`code` is "" when WeChat answered nothing); an SDK error is passed on to the caller.
 * WeChat's module is loaded here, on the first login that needs it, so that it stays off the first page.
 */
export async function login(): Promise<AuthResponse> {
  const { wechat } = await import('@/platform/wechat');
  const res = await wechat.sendAuthRequest('snsapi_userinfo');
  return res ?? { code: '' };
}
