export type LoginStep = 'wechat' | 'mobile' | string;
export type LoginModes = { step: LoginStep; canWeiXin: boolean; canMobile: boolean };

/**
 * Which logins are offered. In review mode iPhones get the mobile login only and every other platform
 * both, starting on the query's step (which may name neither); outside review mode only WeChat.
 */
export function loginModes(audit: boolean | undefined, isIOS: boolean, queryStep: string | undefined): LoginModes {
  if (!audit) return { step: 'wechat', canWeiXin: true, canMobile: false };
  if (isIOS) return { step: 'mobile', canWeiXin: false, canMobile: true };
  return { step: queryStep || 'wechat', canWeiXin: true, canMobile: true };
}
