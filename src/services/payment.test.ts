import type { createFakeWeChat } from '@/platform/wechat/fake';
import { requestPayment } from './payment';

jest.mock('@/platform/wechat', () => {
  const fake = jest.requireActual('@/platform/wechat/fake').createFakeWeChat();
  return { wechat: fake.sdk, fake };
});
const wx: ReturnType<typeof createFakeWeChat> = jest.requireMock('@/platform/wechat').fake;

const order = {
  partnerId: 19,
  prepayId: 'wx1',
  nonceStr: 'n',
  timeStamp: 1700000000,
  package: 'Sign=WXPay',
  sign: 'S',
};

beforeEach(() => {
  wx.calls.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('requestPayment', () => {
  it('hands WeChat the six fields as text and answers its report on success', async () => {
    wx.answers.result = { errCode: 0, errStr: '' };
    expect(await requestPayment(order)).toEqual({ errCode: 0, errStr: '' });
    expect(wx.calls).toEqual([
      {
        op: 'pay',
        args: [{ ...order, partnerId: '19', timeStamp: '1700000000' }],
      },
    ]);
  });

  it.each<[string, Error | { errCode?: number; errStr?: string }]>([
    ['a cancellation', new Error('用户取消支付')],
    ['a failure report', { errCode: -1, errStr: 'fail' }],
    ['a cancellation report', { errCode: -2 }],
  ])('answers errCode 1 for %s, never throws, and logs no sign', async (_name, result) => {
    wx.answers.result = result;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(requestPayment({ ...order, sign: 'SECRET-SIGN' })).resolves.toEqual({ errCode: 1 });
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRET-SIGN');
  });
});
