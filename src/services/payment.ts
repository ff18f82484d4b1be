import type { PaymentRequest, WeChatResult } from '@/platform/wechat/types';
import { log } from '@/config/log';

/** What a failed or cancelled payment answers. */
export const PAYMENT_FAILED: Readonly<WeChatResult> = Object.freeze({ errCode: 1 });

/**
 * Hands the service's payment request to WeChat and waits for the outcome. Never fails: any failure or
 * cancellation answers `errCode` 1; success answers WeChat's own report.
 */
export async function requestPayment(request: Record<keyof PaymentRequest, unknown>): Promise<WeChatResult> {
  const text: PaymentRequest = {
    partnerId: String(request.partnerId),
    prepayId: String(request.prepayId),
    nonceStr: String(request.nonceStr),
    timeStamp: String(request.timeStamp),
    package: String(request.package),
    sign: String(request.sign),
  };
  try {
    const { wechat } = await import('@/platform/wechat');
    const res = await wechat.pay(text);
    if (res?.errCode) {
      log('requestPayment', { errCode: res.errCode, errStr: res.errStr });
      return { ...PAYMENT_FAILED };
    }
    return res ?? { errCode: 0 };
  } catch (err) {
    // The sign and the ids stay out of the log.
    log('requestPayment', err instanceof Error ? err.message : String(err));
    return { ...PAYMENT_FAILED };
  }
}
