import { createHmac, randomBytes } from 'node:crypto';
import { sameSignature } from './cosSignature.ts';
import type { Db } from './db.ts';
import { findUserById, type UserRow } from './users.ts';
import type { VipPlan } from './vipPlans.ts';

/** How long an order can be paid, as WeChat keeps a prepay id. */
export const ORDER_TTL_MS = 2 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type PaySettings = { partnerId: string; key: string };

/** The dev service's own merchant; DEV_PAY_PARTNER_ID and DEV_PAY_KEY replace them (see the README). */
export const defaultPaySettings: Readonly<PaySettings> = {
  partnerId: '1900000109',
  key: 'quorvex-dev-service-payment-key-0',
};

/** The six fields the app hands to WeChat's in-app payment. */
export type PaymentRequest = {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
};

const PAY_PACKAGE = 'Sign=WXPay';

/**
 * WeChat's signature of an APP payment request (HMAC-SHA256 form): the fields by name in ASCII order,
 * "name=value" joined by "&", then "&key=" and the merchant key, upper-case hex.
 */
export function paymentSign(fields: Omit<PaymentRequest, 'sign'>, key: string): string {
  const pairs = {
    noncestr: fields.nonceStr,
    package: fields.package,
    partnerid: fields.partnerId,
    prepayid: fields.prepayId,
    timestamp: fields.timeStamp,
  };
  const text = Object.entries(pairs)
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

function signatureMatches(request: PaymentRequest, key: string): boolean {
  return sameSignature(paymentSign(request, key), request.sign);
}

export type OrderRow = {
  prepay_id: string;
  user_id: number;
  vip_type: number;
  title: string;
  price: string;
  days: number;
  created_at: number;
  paid_at: number | null;
};

/** Creates an unpaid order of the plan for the user and answers its signed payment request. */
export function createOrder(db: Db, userId: number, plan: VipPlan, now: number, pay: PaySettings): PaymentRequest {
  const prepayId = `wx${randomBytes(16).toString('hex')}`;
  db.prepare(
    'INSERT INTO orders (prepay_id, user_id, vip_type, title, price, days, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(prepayId, userId, plan.vipType, plan.title, plan.vipPrice, plan.days, now);
  const fields = {
    partnerId: pay.partnerId,
    prepayId,
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(now / 1000)),
    package: PAY_PACKAGE,
  };
  return { ...fields, sign: paymentSign(fields, pay.key) };
}

export type OrderCheck = { ok: true; order: OrderRow } | { ok: false; message: string };

export const PAY_REFUSED = {
  sign: '支付签名错误',
  unknown: '订单不存在',
  otherUser: '该订单不属于当前账号',
  paid: '订单已支付，请勿重复支付',
  expired: '订单已过期，请重新下单',
  cancelled: '账号已注销，请先恢复账号',
  lifetime: '您已是长期VIP会员，无需购买',
} as const;

/** Why this user may not buy VIP now, as the order step and the payment both answer; null when they may. */
export function purchaseRefusal(user: Pick<UserRow, 'state' | 'vip_to_time' | 'cancelled_at'>): string | null {
  if (user.cancelled_at !== null) return PAY_REFUSED.cancelled;
  // A membership without an end has nothing to extend; paying would take the money and add nothing.
  if (user.state > 0 && user.vip_to_time === null) return PAY_REFUSED.lifetime;
  return null;
}

/**
 * Whether `request` is a payment this user may make now: signed by the service, their own, unpaid, not
 * expired, and by an account that may buy (an order made before cancelling is not paid after it).
 */
export function checkPayment(
  db: Db,
  request: PaymentRequest,
  userId: number,
  now: number,
  pay: PaySettings,
): OrderCheck {
  if (request.partnerId !== pay.partnerId || request.package !== PAY_PACKAGE || !signatureMatches(request, pay.key)) {
    return { ok: false, message: PAY_REFUSED.sign };
  }
  const order = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE prepay_id = ?').get(request.prepayId);
  if (!order) return { ok: false, message: PAY_REFUSED.unknown };
  if (order.user_id !== userId) return { ok: false, message: PAY_REFUSED.otherUser };
  if (order.paid_at !== null) return { ok: false, message: PAY_REFUSED.paid };
  if (now - order.created_at >= ORDER_TTL_MS) return { ok: false, message: PAY_REFUSED.expired };
  const user = findUserById(db, order.user_id);
  const refusal = user ? purchaseRefusal(user) : PAY_REFUSED.unknown;
  if (refusal) return { ok: false, message: refusal };
  return { ok: true, order };
}

/** The VIP end after adding `days`: from the later of now and the current end. */
function extendedVip(user: UserRow, days: number, now: number): { state: number; vipToTime: number } {
  const from = Math.max(now, user.vip_to_time ?? now);
  return { state: user.state > 0 ? user.state : 1, vipToTime: from + days * DAY_MS };
}

/** Checks and pays in one transaction, so a second confirmation of the same order finds it paid. */
export function payOrder(db: Db, request: PaymentRequest, userId: number, now: number, pay: PaySettings): OrderCheck {
  return db
    .transaction((): OrderCheck => {
      const checked = checkPayment(db, request, userId, now, pay);
      if (!checked.ok) return checked;
      const { order } = checked;
      db.prepare('UPDATE orders SET paid_at = ? WHERE prepay_id = ?').run(now, order.prepay_id);
      const user = findUserById(db, order.user_id)!;
      const next = extendedVip(user, order.days, now);
      db.prepare('UPDATE users SET state = ?, vip_to_time = ? WHERE id = ?').run(next.state, next.vipToTime, user.id);
      return { ok: true, order: { ...order, paid_at: now } };
    })
    .immediate();
}
