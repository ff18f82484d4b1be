import type { createFakeStorage } from '@/platform/storage/fake';
import type { createFakeWeChat } from '@/platform/wechat/fake';
import { devControl, startDevService, type RunningService } from '@/testing/devService';
import type * as ToastModule from '@/services/notify';
import type * as RequestModule from './request';
import type { UserRecord } from './apiTypes';
import type * as AttributionModule from './installAttribution';
import type * as UserServiceModule from './userService';

// The device facilities are fakes; the session, the API client and the service are real.
jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/wechat', () => {
  const fake = jest.requireActual('@/platform/wechat/fake').createFakeWeChat();
  return { wechat: fake.sdk, fake };
});
const mockStorage: ReturnType<typeof createFakeStorage> = jest.requireMock('@/platform/storage').storage;
const wx: ReturnType<typeof createFakeWeChat> = jest.requireMock('@/platform/wechat').fake;

type Modules = {
  userService: typeof UserServiceModule.userService;
  toast: typeof ToastModule;
  attribution: typeof AttributionModule;
  requests: typeof RequestModule.requests;
};

let service: RunningService;
let m: Modules;
const logs: string[] = [];
const secrets = new Set<string>();

beforeAll(async () => {
  service = await startDevService();
  // The app reads its service address when its settings are first built.
  process.env.QVX_API_SERVICE = service.url;
  m = {
    userService: jest.requireActual<typeof UserServiceModule>('./userService').userService,
    toast: jest.requireActual('@/services/notify'),
    attribution: jest.requireActual('./installAttribution'),
    requests: jest.requireActual<typeof RequestModule>('./request').requests,
  };
});
afterAll(async () => {
  await service?.stop();
  // Nothing logged by the session may carry a token, a password or an authorization code.
  const leaked = [...secrets].filter((s) => logs.some((line) => line.includes(s)));
  expect(leaked).toEqual([]);
});

let toasts: string[];
beforeEach(async () => {
  mockStorage.plain.data.clear();
  mockStorage.secure.data.clear();
  toasts = [];
  jest.spyOn(m.toast, 'showToast').mockImplementation((o) => void toasts.push(o.title));
  jest.spyOn(console, 'log').mockImplementation((...args) => {
    logs.push(args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' '));
  });
  await m.userService.loginOut();
});
afterEach(() => jest.restoreAllMocks());

async function wechatCode(openid: string): Promise<string> {
  const res = await fetch(`${service.url}/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: 'wx3f9a1c2b7d4e6a08', scope: 'snsapi_userinfo', openid }),
  });
  const code = ((await res.json()) as { data: { code: string } }).data.code;
  secrets.add(code);
  wx.answers.auth = { errCode: 0, code };
  return code;
}

const storedUser = () => m.userService.getUserInfo();
const requestsTo = (spy: jest.SpyInstance, path: string) =>
  spy.mock.calls.filter(([url]) => String(url).includes(path));

function remember(user: UserRecord | null) {
  if (user?.token) secrets.add(user.token);
}

describe('WeChat login', () => {
  it('creates the user on the first login of an identity and reports the registration once', async () => {
    const report = jest.spyOn(m.attribution, 'oiReportRegister');
    await wechatCode('o_first_login');
    await m.userService.checkLogin(true, false);
    const first = await storedUser();
    remember(first);
    expect(first).toMatchObject({ first: true, state: 0 });
    expect(await m.userService.getAuthorization()).toBe(first!.token);
    expect(await m.userService.isLogin()).toBe(true);
    expect(report).toHaveBeenCalledTimes(1);

    // Logged in, force WeChat still asks WeChat and logs in again without the token.
    const sent = jest.spyOn(globalThis, 'fetch');
    await wechatCode('o_first_login');
    await m.userService.checkLogin(true, false);
    const second = await storedUser();
    remember(second);
    expect(second).toMatchObject({ first: false });
    expect(second!.token).not.toBe(first!.token);
    const [, init] = requestsTo(sent, '/qvex/user/app/login')[0];
    expect((init!.headers as Record<string, string>).Authorization).toBeUndefined();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('on a refusal logs it, shows nothing and changes nothing', async () => {
    wx.answers.auth = new Error('用户拒绝授权');
    const sent = jest.spyOn(globalThis, 'fetch');
    await m.userService.checkLogin(true, false);
    expect(toasts).toEqual([]);
    expect(sent).not.toHaveBeenCalled();
    expect(await m.userService.isLogin()).toBe(false);
    expect(logs.some((l) => l.includes('checkLogin') && l.includes('用户拒绝授权'))).toBe(true);
  });

  it.each([
    ['no answer', null],
    ['an empty code', { errCode: 0, code: '' }],
  ])('with %s sends no login request', async (_label, answer) => {
    wx.answers.auth = answer;
    const sent = jest.spyOn(globalThis, 'fetch');
    await m.userService.checkLogin(true, false);
    expect(requestsTo(sent, '/qvex/user/app/login')).toEqual([]);
  });

  it('refuses a code used twice with the service message', async () => {
    const code = await wechatCode('o_reuse');
    await m.userService.checkLogin(true, false);
    await m.userService.loginOut();
    wx.answers.auth = { errCode: 0, code };
    await m.userService.checkLogin(true, false);
    expect(await m.userService.isLogin()).toBe(false);
    expect(toasts).toEqual(['微信授权已失效，请重新登录']);
  });
});

describe('after a login or a refresh', () => {
  it.each([
    ['a WeChat login', [true, false]],
    ['a refresh', [false, true]],
  ] as const)('%s drops the cached configuration', async (_label, [forceWx, refreshOnly]) => {
    await wechatCode('o_config_cache');
    await m.userService.checkLogin(true, false);
    remember(await storedUser());
    await m.userService.getSysConfig();
    const sent = jest.spyOn(globalThis, 'fetch');
    await wechatCode('o_config_cache');
    await m.userService.checkLogin(forceWx, refreshOnly);
    expect(requestsTo(sent, '/qvex/user/app/login')).toHaveLength(1);
    await m.userService.getSysConfig();
    expect(requestsTo(sent, '/qvex/sys/config')).toHaveLength(1);
  });

  it('asks WeChat for the user information scope', async () => {
    await wechatCode('o_scope');
    await m.userService.checkLogin(true, false);
    remember(await storedUser());
    expect(wx.calls.filter((c) => c.op === 'sendAuthRequest').at(-1)?.args).toEqual(['snsapi_userinfo']);
  });
});

describe('logout', () => {
  it('ends the session on the service, so the old token no longer refreshes', async () => {
    await wechatCode('o_logout');
    await m.userService.checkLogin(true, false);
    const token = await m.userService.getAuthorization();
    secrets.add(token!);
    await m.userService.loginOut();
    expect(await m.userService.isLogin()).toBe(false);
    const res = await fetch(`${service.url}/qvex/user/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token! },
      body: '{}',
    });
    expect(await res.json()).toEqual({ state: 'fail', message: '登录已失效，请重新登录' });
  });

  it('logs out here when the service cannot be reached', async () => {
    await m.userService.set('qvex-authorization', 'tok');
    await m.userService.set('key_user_info', { token: 'tok', state: 1 });
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await m.userService.loginOut();
    expect([await m.userService.isLogin(), await m.userService.getAuthorization()]).toEqual([false, null]);
  });
});

describe('refresh', () => {
  it('replaces the stored record with the service one, keeping the token', async () => {
    await devControl(service, 'POST', '/__dev/users', { openid: 'o_vip', vipDays: 30 });
    await wechatCode('o_vip');
    await m.userService.checkLogin(true, false);
    const token = await m.userService.getAuthorization();
    secrets.add(token!);
    await m.userService.set('key_user_info', { token, state: 0, nickName: 'stale' });
    await m.userService.set('qvex-from', { value: 'ad01', at: 1 });
    const sent = jest.spyOn(globalThis, 'fetch');
    await m.userService.checkLogin(false, true);
    expect(await storedUser()).toMatchObject({ token, state: 1, first: false });
    const [, init] = requestsTo(sent, '/qvex/user/app/login')[0];
    expect(JSON.parse(String(init!.body))).toEqual({ from: 'ad01' });
    expect((init!.headers as Record<string, string>).Authorization).toBe(token);
    expect(await m.userService.isVip()).toBe(true);
  });

  it('without a token sends nothing, shows nothing and clears the configuration cache', async () => {
    await m.userService.getSysConfig();
    const sent = jest.spyOn(globalThis, 'fetch');
    await m.userService.checkLogin(false, true);
    expect(sent).not.toHaveBeenCalled();
    await m.userService.getSysConfig();
    expect(requestsTo(sent, '/qvex/sys/config')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('a token the service calls ended ends the session here, as a logout, with one toast', async () => {
    const user = { token: 'revoked-token', state: 2, nickName: '小明' };
    secrets.add(user.token);
    await m.userService.set('key_user_info', user);
    await m.userService.setAuthorization(user.token);
    await m.userService.checkLogin(false, true);
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    expect([await m.userService.isLogin(), await m.userService.getAuthorization()]).toEqual([false, null]);
    // The next show has nothing to refresh: no request, no toast.
    const sent = jest.spyOn(globalThis, 'fetch');
    await m.userService.checkLogin(false, true);
    expect(requestsTo(sent, '/qvex/user/app/login')).toHaveLength(0);
    expect(toasts).toHaveLength(1);
  });

  it.each<[string, () => Promise<Response>, string[]]>([
    ['another refusal', async () => Response.json({ state: 'fail', message: '系统繁忙' }), ['系统繁忙']],
    [
      'the ended text inside an "ok"',
      async () => Response.json({ state: 'ok', message: '登录已失效，请重新登录' }),
      ['登录已失效，请重新登录'],
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), []],
  ])('%s keeps the stored user', async (_l, answer, shown) => {
    const user = { token: 'kept-token', state: 2, nickName: '小明' };
    secrets.add(user.token);
    await m.userService.set('key_user_info', user);
    await m.userService.setAuthorization(user.token);
    jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await m.userService.checkLogin(false, true);
    expect(toasts).toEqual(shown);
    expect(await storedUser()).toEqual(user);
    expect(await m.userService.getAuthorization()).toBe(user.token);
  });
});

describe('mobile login', () => {
  const mobile = '13800000001';
  const password = 'correct horse 7';
  beforeAll(async () => {
    secrets.add(password);
    await devControl(service, 'POST', '/__dev/users', { mobile, password, nickName: '手机用户' });
  });

  it('logs in with the right pair', async () => {
    await expect(m.userService.loginByMobile(mobile, password)).resolves.toBe(true);
    const user = await storedUser();
    remember(user);
    expect(user).toMatchObject({ phoneNumber: mobile, nickName: '手机用户' });
    expect(await m.userService.hasMobile()).toBe(true);
  });

  it.each([
    ['a wrong password', mobile, 'wrong-pass'],
    ['an unknown number', '13900000000', password],
  ])('with %s answers false and shows the service message', async (_label, mob, pass) => {
    await expect(m.userService.loginByMobile(mob, pass)).resolves.toBe(false);
    expect(toasts).toEqual(['账号或密码错误']);
    expect(await m.userService.isLogin()).toBe(false);
  });

  it.each([
    // A login that leaves no user is no success, whatever the state says.
    ['ok without data', { state: 'ok', message: '请绑定手机' }, false, ['请绑定手机']],
    ['ok with a text for data', { state: 'ok', data: 'x' }, false, []],
    ['a refusal without message', { state: 'fail' }, false, []],
    // A message that is not text is no toast title (a record there would break the toast's drawing).
    ['a refusal whose message is a record', { state: 'fail', message: { text: 'x' } }, false, []],
    ['an answer that is not JSON', '<html>502</html>', false, []],
  ])('%s answers %s', async (_label, body, result, shown) => {
    await m.userService.set('key_user_info', { token: 'old' });
    jest
      .spyOn(m.requests, 'postJSON_rJson_unAuth')
      .mockResolvedValue({ statusCode: 200, header: {}, data: body as never });
    await expect(m.userService.loginByMobile(mobile, 'x')).resolves.toBe(result);
    expect(toasts).toEqual(shown);
    expect(await m.userService.isLogin()).toBe(typeof body === 'string' || body.state !== 'ok');
  });
});

describe('system configuration', () => {
  afterAll(() => devControl(service, 'PUT', '/__dev/sys-config', { pay: true, audit: false }));

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('pay %s with audit %s offers purchases: %s', async (pay, audit, canPay) => {
    await devControl(service, 'PUT', '/__dev/sys-config', { pay, audit });
    await m.userService.loginOut();
    expect(await m.userService.getSysConfig()).toEqual({ iosPay: 0, canPay, splash: false, audit, pay });
  });

  it('an answer without audit offers purchases and leaves audit absent', async () => {
    jest
      .spyOn(m.requests, 'getJSON')
      .mockResolvedValue({ statusCode: 200, header: {}, data: { state: 'ok', data: { pay: true } } });
    const config = await m.userService.getSysConfig();
    expect(config).toMatchObject({ canPay: true, iosPay: 0 });
    expect(config.audit).toBeUndefined();
  });

  it('is cached after a good answer and asked again after a refused one', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    await m.userService.getSysConfig();
    await m.userService.getSysConfig();
    expect(requestsTo(sent, '/qvex/sys/config')).toHaveLength(1);

    await m.userService.loginOut();
    const refused = jest
      .spyOn(m.requests, 'getJSON')
      .mockResolvedValue({ statusCode: 500, header: {}, data: { state: 'error', message: 'down' } });
    await expect(m.userService.getSysConfig()).resolves.toEqual(m.userService.defSysConfig);
    await m.userService.getSysConfig();
    expect(refused).toHaveBeenCalledTimes(2);
  });

  it('after logout the next request carries the text "null"', async () => {
    await wechatCode('o_logout');
    await m.userService.checkLogin(true, false);
    remember(await storedUser());
    await m.userService.loginOut();
    expect(await m.userService.getAuthorization()).toBeNull();
    const sent = jest.spyOn(globalThis, 'fetch');
    await m.userService.getSysConfig();
    const [, init] = requestsTo(sent, '/qvex/sys/config')[0];
    expect((init!.headers as Record<string, string>).Authorization).toBe('null');
  });
});

describe('small state', () => {
  it.each([
    [null, 'xcx'],
    ['', 'xcx'],
    ['wechat_ad', 'wechat_ad'],
  ])('stashFmscode(%j) stores %j once', async (code, stored) => {
    await m.userService.stashFmscode(code);
    await m.userService.stashFmscode('later');
    expect(await m.userService.get('qvex-from')).toBe(stored);
  });

  it('the guide marker and the ad lock', async () => {
    expect(await m.userService.isGuideFirst()).toBe(true);
    await m.userService.closeGuide();
    expect(await m.userService.isGuideFirst()).toBe(false);
    const { adLock } = m.userService;
    adLock.adLook();
    expect(adLock.isAdLock()).toBe(true);
    adLock.release();
    expect(adLock.isAdLock()).toBe(false);
  });

  it.each([
    [{ state: 0 }, true, false],
    [{ state: 3 }, true, true],
    [null, false, false],
  ])('a stored record %j is logged in %s and VIP %s', async (record, login, vip) => {
    await m.userService.set('key_user_info', record);
    expect([await m.userService.isLogin(), await m.userService.isVip()]).toEqual([login, vip]);
  });
});
