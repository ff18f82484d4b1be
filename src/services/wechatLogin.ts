import { wechat } from '@/platform/wechat';
import type { AuthResponse } from '@/platform/wechat/types';

/**
 * Asks WeChat for a one-time authorization code. The answer is passed on as WeChat gave it
 * (`code` is "" when WeChat answered nothing); an SDK error is passed on to the caller.
 */
export async function login(): Promise<AuthResponse> {
  const res = await wechat.sendAuthRequest('snsapi_userinfo');
  return res ?? { code: '' };
}
