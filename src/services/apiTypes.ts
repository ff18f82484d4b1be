// Payloads (`data` of the envelope) of the service's endpoints, as the app reads them.

/** `data` of "/qvex/user/app/login" and "/qvex/user/app/mobileLogin"; stored whole. */
export type UserRecord = {
  /** The account's lasting id, where the service sends one. */
  userId?: number | string;
  token?: string;
  first?: boolean;
  state?: number;
  vipToTime?: number | string | null;
  vipToTimeStr?: string | null;
  nickName?: string;
  avator?: string | null;
  phoneNumber?: string;
  [other: string]: unknown;
};

/** `data` of "/qvex/sys/config". */
export type SysConfigPayload = { pay?: boolean; audit?: boolean; splash?: boolean };

/** One match of "/qvex/question". */
export type SearchItem = { tid: number | string; question: string };

/** `data` of "/qvex/question". */
export type SearchPayload = { tiResult?: SearchItem[]; pn?: number; ps?: number; total?: number; keyword?: string };

export type ChoiceRecord = { option: string; detail?: string };
export type AnswerRecord = { values?: string[] };
export type RelatedRecord = { tid: number | string; question: string };

/** `data` of "/qvex/detail". */
export type QuestionRecord = {
  question?: string;
  options?: ChoiceRecord[];
  answers?: AnswerRecord;
  mustUpdate?: boolean;
  updateUrl?: string;
  pay?: boolean;
  /** JSON text of the ad above the question. */
  ad?: string;
  /** JSON text of the ad below the answer. */
  adTi?: string;
  inference?: RelatedRecord[];
};

/** `data` of "/qvex/user/getCosAccessInfo": temporary object-storage credentials. */
export type CosAccessInfo = { tmpSecretId: string; tmpSecretKey: string; sessionToken: string; expiredTime: number };

/** `data` of "/qvex/user/getCosPath": an object key prefix. */
export type CosPath = string;

export type VipPlan = {
  vipType: number | string;
  title?: string;
  vipPrice?: string | number;
  introduce?: string;
  /** Sent as true, 1 or "1". */
  recommend?: boolean | number | string;
};

/** `data` of "/qvex/order/vipPrice". */
export type VipPricePayload = { vipOption?: VipPlan[] };

/** `data` of "/qvex/pay/apppay": a WeChat in-app payment request as the service fills it in. */
export type PayOrder = {
  partnerId: string | number;
  prepayId: string | number;
  nonceStr: string | number;
  timeStamp: string | number;
  package: string;
  sign: string;
};

/** The body of every answer of the service: "ok" in `state`, then the payload in `data`; else `message`. */
export type Envelope<T = unknown> = { state: string; data?: T | null; message?: string };

/** Body of "/qvex/question": a text search has no `type`; a photo (2) or recording (3) names its object in `url`. */
export type SearchBody = { keyword: string; type?: 2 | 3; url?: string; pn: number; ps: number };

/** Body of "/qvex/user/app/login": a WeChat login sends its `code`; a refresh only `from`, with the token. */
export type LoginBody = { code?: string; from?: string };

export type MobileLoginBody = { mobile: string; password: string; from?: string };

/** Body of "/qvex/detail": the id from the page's route (text; none when the route has none) or a number. */
export type DetailBody = { tid?: number | string };

/** No parameters: GET sends a bare "?", POST an empty JSON object. */
export type NoParams = Record<string, never>;

/** Parameters of the object-storage endpoints: `type` 1 asks for temporary objects. */
export type CosQuery = { type?: 1 };

export type OrderBody = { vipType: number | string | null; payType: number };

/**
 * The service's endpoints: each path with its method, the body (POST) or query (GET) it takes, and the payload
 * (`data` of the envelope) it answers with. The app's calls and the dev service's routes are both typed from it.
 */
export type Endpoints = {
  '/qvex/question': { method: 'POST'; body: SearchBody; payload: SearchPayload };
  '/qvex/detail': { method: 'POST'; body: DetailBody; payload: QuestionRecord };
  '/qvex/user/app/login': { method: 'POST'; body: LoginBody; payload: UserRecord };
  '/qvex/user/app/mobileLogin': { method: 'POST'; body: MobileLoginBody; payload: UserRecord };
  '/qvex/user/logout': { method: 'POST'; body: NoParams; payload: null };
  '/qvex/sys/config': { method: 'GET'; body: NoParams; payload: SysConfigPayload };
  '/qvex/user/getCosAccessInfo': { method: 'GET'; body: CosQuery; payload: CosAccessInfo };
  '/qvex/user/getCosPath': { method: 'GET'; body: CosQuery; payload: CosPath };
  '/qvex/user/recovery': { method: 'GET'; body: NoParams; payload: null };
  '/qvex/user/cancel': { method: 'GET'; body: NoParams; payload: null };
  '/qvex/order/vipPrice': { method: 'GET'; body: NoParams; payload: VipPricePayload };
  '/qvex/pay/apppay': { method: 'POST'; body: OrderBody; payload: PayOrder };
};

export type EndpointPath = keyof Endpoints;
