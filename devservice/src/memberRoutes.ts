import type { FastifyInstance } from 'fastify';
import { ok, refuse, type RouteOf } from './envelope.ts';
import { localOnly } from './guards.ts';
import {
  checkPayment,
  createOrder,
  payOrder,
  purchaseRefusal,
  type PaymentRequest,
  type PaySettings,
} from './payments.ts';
import { LOGIN_EXPIRED, type UserRouteDeps } from './userRoutes.ts';
import { findVipPlan, publicPlan, readVipPlans } from './vipPlans.ts';

export const ACCOUNT_MESSAGES = {
  alreadyCancelled: '账号已注销',
  notCancelled: '账号未注销，无需恢复',
  noPlan: '请选择VIP套餐',
  unknownPlan: 'VIP套餐不存在',
  payType: '暂不支持该支付方式',
} as const;

/** `payType` 2 is WeChat in-app payment, the only kind there is. */
const WECHAT_APP_PAY = 2;

const paymentSchema = {
  type: 'object',
  required: ['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'package', 'sign'],
  properties: Object.fromEntries(
    ['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'package', 'sign'].map((name) => [
      name,
      { type: 'string', maxLength: 128 },
    ]),
  ),
} as const;

export type MemberRouteDeps = UserRouteDeps & {
  pay: PaySettings;
  /** DEV_OPEN_WECHAT: the simulated payment sheet also answers other machines, as the WeChat login does. */
  openWechat: boolean;
};

/** Plans, orders, cancellation and recovery for the app; the simulated WeChat's payment sheet for the web build. */
export function registerMemberRoutes(
  app: FastifyInstance,
  { db, now, authenticate, pay, openWechat }: MemberRouteDeps,
): void {
  app.get<RouteOf<'/qvex/order/vipPrice'>>('/qvex/order/vipPrice', () =>
    ok({ vipOption: readVipPlans(db).map(publicPlan) }),
  );

  app.post<RouteOf<'/qvex/pay/apppay'>>(
    '/qvex/pay/apppay',
    {
      schema: {
        body: {
          type: 'object',
          required: ['payType'],
          properties: {
            vipType: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 16 }, { type: 'null' }] },
            payType: { type: 'integer' },
          },
        },
      },
    },
    (request) => {
      const current = authenticate(request);
      if (!current) return refuse(LOGIN_EXPIRED);
      const refusal = purchaseRefusal(current.user);
      if (refusal) return refuse(refusal);
      const { vipType = null, payType } = request.body;
      if (payType !== WECHAT_APP_PAY) return refuse(ACCOUNT_MESSAGES.payType);
      if (vipType === null) return refuse(ACCOUNT_MESSAGES.noPlan);
      const plan = findVipPlan(db, vipType);
      if (!plan) return refuse(ACCOUNT_MESSAGES.unknownPlan);
      return ok(createOrder(db, current.user.id, plan, now(), pay));
    },
  );

  app.get<RouteOf<'/qvex/user/cancel'>>('/qvex/user/cancel', (request) => {
    const current = authenticate(request);
    if (!current) return refuse(LOGIN_EXPIRED);
    const changed = db
      .prepare('UPDATE users SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL')
      .run(now(), current.user.id).changes;
    return changed ? ok(null) : refuse(ACCOUNT_MESSAGES.alreadyCancelled);
  });

  app.get<RouteOf<'/qvex/user/recovery'>>('/qvex/user/recovery', (request) => {
    const current = authenticate(request);
    if (!current) return refuse(LOGIN_EXPIRED);
    const changed = db
      .prepare('UPDATE users SET cancelled_at = NULL WHERE id = ? AND cancelled_at IS NOT NULL')
      .run(current.user.id).changes;
    return changed ? ok(null) : refuse(ACCOUNT_MESSAGES.notCancelled);
  });

  // The simulated WeChat's payment sheet: it shows the order first, then pays it when the user confirms.
  // The payer is the app user whose session the sheet carries, as WeChat knows who is paying. Whoever reaches
  // it pays without paying, so unless DEV_OPEN_WECHAT is on it answers this machine only.
  const sheet = {
    schema: { body: paymentSchema },
    bodyLimit: 16 * 1024,
    ...(!openWechat && { onRequest: localOnly('the simulated WeChat') }),
  };
  app.post<{ Body: PaymentRequest }>('/dev/wechat/pay/preview', sheet, (request) => {
    const current = authenticate(request);
    if (!current) return refuse(LOGIN_EXPIRED);
    const checked = checkPayment(db, request.body, current.user.id, now(), pay);
    if (!checked.ok) return refuse(checked.message);
    return ok({ title: checked.order.title, vipPrice: checked.order.price });
  });

  app.post<{ Body: PaymentRequest }>('/dev/wechat/pay/confirm', sheet, (request) => {
    const current = authenticate(request);
    if (!current) return refuse(LOGIN_EXPIRED);
    const paid = payOrder(db, request.body, current.user.id, now(), pay);
    if (!paid.ok) return refuse(paid.message);
    return ok({ title: paid.order.title, vipPrice: paid.order.price });
  });
}
