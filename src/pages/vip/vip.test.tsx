import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { appSettings } from '@/config/appSettings';
import type { createFakeWeChat } from '@/platform/wechat/fake';
import { pxVal } from '@/services/layout';
import { navigationRef } from '@/config/routes';
import { navigateTo, pageCount } from '@/services/navigation';
import { userService } from '@/services/userService';
import {
  currentRoute,
  fakeService,
  openApp,
  recordToasts,
  settle,
  storeUser,
  type Answer,
} from '@/testing/pageHarness';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => {
  const fake = jest.requireActual('@/platform/wechat/fake').createFakeWeChat();
  return { wechat: fake.sdk, fake };
});
const wx: ReturnType<typeof createFakeWeChat> = jest.requireMock('@/platform/wechat').fake;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  wx.calls.length = 0;
  wx.answers.result = { errCode: 0 };
  await storeUser({ token: 't', nickName: '小明', state: 0 });
});
afterEach(() => jest.restoreAllMocks());

const plan = (vipType: number, recommend: unknown = false) => ({
  vipType,
  title: `套餐${vipType}`,
  vipPrice: `${vipType}9.9`,
  introduce: `${vipType * 30}天`,
  recommend,
});
const prices = (vipOption: unknown): Answer => ({ state: 'ok', data: { vipOption } });
const order = {
  partnerId: 1900000109,
  prepayId: 'wx0001',
  nonceStr: 'n1',
  timeStamp: 1767196800,
  package: 'Sign=WXPay',
  sign: 'S1',
};

const tiles = () =>
  screen.queryAllByTestId('vip.tile').map((tile) => ({
    selected: tile.props.accessibilityState?.checked === true,
    badge: within(tile).queryByTestId('vip.badge') != null,
  }));

async function openVip(vipPrice: () => Answer, apppay: () => Answer = () => ({ state: 'ok', data: order })) {
  const service = fakeService({ '/qvex/order/vipPrice': vipPrice, '/qvex/pay/apppay': apppay });
  await openApp('/pages/vip/vip', '/pages/question/question?tid=1');
  return service;
}

describe('VIP plans', () => {
  it('three plans with the second recommended: the second selected and badged, the row pxVal(688) wide', async () => {
    await openVip(() => prices([plan(1), plan(2, true), plan(3)]));
    expect(tiles()).toEqual([
      { selected: false, badge: false },
      { selected: true, badge: true },
      { selected: false, badge: false },
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('vip.row').props.style).width).toBe(pxVal(688));
    const second = within(screen.getAllByTestId('vip.tile')[1]!);
    expect(second.getByText('套餐2')).toBeVisible();
    expect(second.getByText('￥29.9')).toBeVisible();
    expect(second.getByText('60天')).toBeVisible();
    expect(screen.getByTestId('vip.badge').props.source).toEqual({
      uri: `${appSettings.assetBaseUrl}app/assets/vip/ico.png`,
    });
  });

  it('two recommended: the first of them selected, both badged', async () => {
    await openVip(() => prices([plan(1), plan(2, true), plan(3, true)]));
    expect(tiles()).toEqual([
      { selected: false, badge: false },
      { selected: true, badge: true },
      { selected: false, badge: true },
    ]);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [{}, false],
    [null, false],
  ])('recommend %j: selected and badged %s', async (recommend, recommended) => {
    await openVip(() => prices([plan(1), plan(2, recommend)]));
    expect(tiles()[1]).toEqual({ selected: recommended, badge: recommended });
  });

  it.each<[string, () => Answer]>([
    ['refused', () => ({ state: 'fail', message: '服务繁忙' })],
    ['without a response', () => new Error('network down')],
    ['with a list that is not a list', () => prices({ 0: plan(1) })],
  ])('a price request %s shows the header, heading, button and picture, and no strip', async (_name, answer) => {
    await openVip(answer);
    expect(screen.getByLabelText('Quorvex VIP会员')).toBeVisible();
    expect(screen.getByText('VIP套餐')).toBeVisible();
    expect(screen.getByLabelText('立即开通')).toBeVisible();
    expect(screen.getByTestId('vip.pic')).toBeVisible();
    expect(screen.queryByTestId('vip.strip')).toBeNull();
  });

  it('skips entries that are not plans', async () => {
    await openVip(() => prices([null, 'x', { title: 'no id' }, plan(4, true)]));
    expect(tiles()).toEqual([{ selected: true, badge: true }]);
  });

  it('loads the plans once, not on every show', async () => {
    const service = await openVip(() => prices([plan(1, true)]));
    await act(async () => navigateTo({ url: '/pages/about/about' }));
    await act(async () => navigationRef.goBack());
    await settle();
    expect(currentRoute()).toBe('pagesVipVip');
    expect(service.count('/qvex/order/vipPrice')).toBe(1);
    expect(tiles()).toEqual([{ selected: true, badge: true }]);
  });
});

describe('purchase', () => {
  it('a tapped tile takes the highlight and its vipType is ordered, with payType 2, fields as text', async () => {
    wx.answers.result = new Error('用户取消支付');
    const service = await openVip(() => prices([plan(1), plan(2, true), plan(3)]));
    fireEvent.press(screen.getAllByTestId('vip.tile')[2]!);
    expect(tiles().map((t) => t.selected)).toEqual([false, false, true]);
    await act(async () => fireEvent.press(screen.getByLabelText('立即开通')));
    expect(service.calls.filter((c) => c.path === '/qvex/pay/apppay').map((c) => c.params)).toEqual([
      { vipType: 3, payType: 2 },
    ]);
    expect(wx.calls.find((c) => c.op === 'pay')?.args[0]).toEqual({
      partnerId: '1900000109',
      prepayId: 'wx0001',
      nonceStr: 'n1',
      timeStamp: '1767196800',
      package: 'Sign=WXPay',
      sign: 'S1',
    });
  });

  it('a double tap orders once', async () => {
    wx.answers.result = new Error('用户取消支付');
    const service = await openVip(() => prices([plan(1, true)]));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('立即开通'));
      fireEvent.press(screen.getByLabelText('立即开通'));
    });
    expect(service.count('/qvex/pay/apppay')).toBe(1);
  });

  it.each<[string, Error | { errCode: number }]>([
    ['cancelled', new Error('用户取消支付')],
    ['reported as failed', { errCode: -1 }],
  ])('a payment %s shows nothing and stays; the next tap orders again', async (_name, result) => {
    wx.answers.result = result;
    const toasts = recordToasts();
    const service = await openVip(() => prices([plan(1, true)]));
    await act(async () => fireEvent.press(screen.getByLabelText('立即开通')));
    // A later tap: the guard against double taps lets a press through once the last order is over.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    await act(async () => fireEvent.press(screen.getByLabelText('立即开通')));
    expect(toasts).toEqual([]);
    expect(currentRoute()).toBe('pagesVipVip');
    expect(service.count('/qvex/pay/apppay')).toBe(2);
  });

  it('a successful payment toasts "支付成功，跳转中" with the success icon and lands on the me tab', async () => {
    const toasts = recordToasts();
    await openVip(() => prices([plan(1, true)]));
    await act(async () => fireEvent.press(screen.getByLabelText('立即开通')));
    await settle();
    expect(toasts).toEqual([{ title: '支付成功，跳转中', icon: 'success' }]);
    expect(currentRoute()).toBe('pagesMeMe');
    expect(pageCount()).toBe(1);
  });

  it.each<[string, Answer, { title: string; icon?: string }[]]>([
    ['a refusal with a message', { state: 'fail', message: '套餐已下架' }, [{ title: '套餐已下架', icon: 'none' }]],
    ['a refusal without one', { state: 'fail' }, []],
    ['no response', new Error('network down'), []],
    ['"ok" without payment fields', { state: 'ok', data: null }, []],
  ])('an order answered with %s never reaches WeChat', async (_name, answer, expected) => {
    const toasts = recordToasts();
    await openVip(
      () => prices([plan(1, true)]),
      () => answer,
    );
    await act(async () => fireEvent.press(screen.getByLabelText('立即开通')));
    expect(toasts).toEqual(expected);
    expect(wx.calls.some((c) => c.op === 'pay')).toBe(false);
    expect(currentRoute()).toBe('pagesVipVip');
  });

  it('an order refused because the session ended ends it here too and leads to the login page', async () => {
    const toasts = recordToasts();
    await openVip(
      () => prices([plan(1, true)]),
      () => ({ state: 'fail', message: '登录已失效，请重新登录' }),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('立即开通')));
    await settle();
    expect(toasts).toEqual([{ title: '登录已失效，请重新登录', icon: 'none' }]);
    expect(await userService.isLogin()).toBe(false);
    expect(await userService.getAuthorization()).toBeNull();
    expect(currentRoute()).toBe('pagesLogin_appLogin_app');
  });

  it('with no plan the order goes out with vipType null', async () => {
    recordToasts();
    const service = await openVip(() => ({ state: 'fail' }));
    await act(async () => fireEvent.press(screen.getByLabelText('立即开通')));
    expect(service.calls.find((c) => c.path === '/qvex/pay/apppay')?.params).toEqual({ vipType: null, payType: 2 });
  });
});
