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
