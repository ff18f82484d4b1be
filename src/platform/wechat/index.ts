import * as WeChat from 'react-native-wechat-lib';
import type { WeChatSdk } from './types';

export const wechat = {
  registerApp: (appId, universalLink) => WeChat.registerApp(appId, universalLink),
  sendAuthRequest: (scope) => WeChat.sendAuthRequest(scope),
  pay: (request) => WeChat.pay(request),
  shareWebpage: (share) => WeChat.shareWebpage(share),
  shareMiniProgram: (share) => WeChat.shareMiniProgram(share),
  launchMiniProgram: (launch) => WeChat.launchMiniProgram(launch),
} satisfies WeChatSdk;
