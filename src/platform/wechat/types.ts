/** What the WeChat open SDK answers to a share, a launch or a payment. */
export type WeChatResult = { errCode?: number; errStr?: string };

/** The answer to an authorization request; `code` is the one-time authorization code. */
export type AuthResponse = WeChatResult & {
  code?: string;
  openId?: string;
  state?: string;
  lang?: string;
  country?: string;
};

/** A WeChat in-app payment request, every field as the service filled it in. */
export type PaymentRequest = {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
};

/** 0: a chat, 1: moments, 2: favourites. */
export type WeChatScene = 0 | 1 | 2;

export type WebpageShare = {
  webpageUrl: string;
  title?: string;
  description?: string;
  thumbImageUrl?: string;
  scene?: WeChatScene;
};

export type MiniProgramShare = {
  webpageUrl: string;
  /** The mini program's account id ("gh_..."). */
  userName: string;
  path?: string;
  hdImageUrl?: string;
  withShareTicket?: string;
  miniProgramType?: number;
  title?: string;
  description?: string;
  thumbImageUrl?: string;
  scene?: WeChatScene;
};

export type MiniProgramLaunch = {
  /** The mini program's account id ("gh_..."), not an AppID. */
  userName: string;
  path?: string;
  miniProgramType?: number;
};

/** The WeChat open SDK as the app uses it. Failures (refusal, WeChat missing, not registered) reject. */
export type WeChatSdk = {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  sendAuthRequest(scope: string): Promise<AuthResponse | null | undefined>;
  pay(request: PaymentRequest): Promise<WeChatResult>;
  shareWebpage(share: WebpageShare): Promise<WeChatResult>;
  shareMiniProgram(share: MiniProgramShare): Promise<WeChatResult>;
  launchMiniProgram(launch: MiniProgramLaunch): Promise<WeChatResult>;
};
