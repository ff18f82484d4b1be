import type { createFakeAds } from '@/platform/ads/fake';
import type { createFakeAttribution } from '@/platform/installAttribution/fake';
import type { FakeStore } from '@/platform/storage/fake';
import type { createFakeUpdates } from '@/platform/updates/fake';
import type { createFakeWeChat } from '@/platform/wechat/fake';

// WeChat's module is loaded on demand, so the start-up sequence may get it from outside a test's isolated module
// registry: every copy of the mock answers through the fake of the test running.
let mockWeChat: ReturnType<typeof createFakeWeChat>;
jest.mock('@/platform/wechat', () => ({
  wechat: new Proxy({}, { get: (_target, op) => mockWeChat.sdk[op as keyof typeof mockWeChat.sdk] }),
}));
// So is the ad code: the sequence's copy starts the ads through the copy of the test running.
let mockAdService: { ad_init(): Promise<void> };
jest.mock('@/services/adService', () => ({ __esModule: true, ad_init: () => mockAdService.ad_init() }));
jest.mock('@/platform/ads', () => {
  const fake = jest.requireActual('@/platform/ads/fake').createFakeAds();
  return { ad: fake.ad, fake };
});
jest.mock('@/platform/updates', () => {
  const fake = jest.requireActual('@/platform/updates/fake').createFakeUpdates();
  return { updates: fake.client, fake };
});
jest.mock('@/platform/installAttribution', () => {
  const fake = jest.requireActual('@/platform/installAttribution/fake').createFakeAttribution();
  return { installAttribution: fake.sdk, fake };
});
jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));

let logs: unknown[][];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
});
afterEach(() => jest.restoreAllMocks());

/** A fresh process, with consent stored before (or not): the sequence runs once per module load. */
function fresh(consented = true) {
  let mods!: {
    startUp: () => Promise<void>;
    storeConsent: () => Promise<unknown>;
    wechat: ReturnType<typeof createFakeWeChat>;
    attribution: ReturnType<typeof createFakeAttribution>;
    ads: ReturnType<typeof createFakeAds>;
    updates: ReturnType<typeof createFakeUpdates>;
  };
  jest.isolateModules(() => {
    const store: FakeStore = jest.requireMock('@/platform/storage').storage.plain;
    const { appSettings } = jest.requireActual('@/config/appSettings');
    if (consented) store.data.set(appSettings.pukey, String(Date.now()));
    mockAdService = jest.requireActual('@/services/adService');
    mods = {
      startUp: jest.requireActual('./startup').startUp,
      storeConsent: jest.requireActual('@/services/consent').storeConsent,
      wechat: (mockWeChat = jest.requireActual('@/platform/wechat/fake').createFakeWeChat()),
      attribution: jest.requireMock('@/platform/installAttribution').fake,
      ads: jest.requireMock('@/platform/ads').fake,
      updates: jest.requireMock('@/platform/updates').fake,
    };
  });
  return mods;
}

// Install attribution runs beside the sequence, with its own log lines.
const tags = () => logs.map((l) => l[0]).filter((t) => !String(t).startsWith('oiInit'));
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up sequence', () => {
  it.each([
    ['success', true, 'registerApp done'],
    ['failure (WeChat absent)', false, 'registerApp none'],
    ['an error', new Error('no WeChat'), 'registerApp none'],
  ])('registration reporting %s: logged, and the ad SDK still starts', async (_label, answer, tag) => {
    const { startUp, wechat, ads, updates } = fresh();
    wechat.answers.register = answer;
    await startUp();
    expect(tags()).toEqual(['begin init_event', 'notifyAppReady end', tag, 'register_wxChat end']);
    expect(updates.calls.map((c) => c.op)).toEqual(['notifyAppReady']);
    expect(wechat.calls).toEqual([
      { op: 'registerApp', args: ['wx3f9a1c2b7d4e6a08', 'https://q7x2ab.openinstall.io/ulink/'] },
    ]);
    expect(ads.calls).toEqual([{ service: 'AdManager', method: 'init', args: { appid: '' } }]);
    if (answer instanceof Error) expect(logs.find((l) => l[0] === tag)?.[1]).toBe(answer);
  });

  it('an ad SDK start that throws is logged as "ad_init" and goes no further', async () => {
    const { startUp, ads } = fresh();
    const boom = new Error('ad SDK failed');
    ads.native.AdManager!.init = () => {
      throw boom;
    };
    await expect(startUp()).resolves.toBeUndefined();
    expect(logs.filter((l) => !String(l[0]).startsWith('oiInit')).at(-1)).toEqual(['ad_init', boom]);
  });

  it('an unreachable update client is logged and the sequence goes on', async () => {
    const { startUp, updates, wechat } = fresh();
    updates.answers.fail = new Error('update service unreachable');
    await startUp();
    expect(tags()).toEqual([
      'begin init_event',
      'notifyAppReady',
      'notifyAppReady end',
      'registerApp done',
      'register_wxChat end',
    ]);
    expect(wechat.calls).toHaveLength(1);
  });

  it('starts neither WeChat, the ad SDK nor attribution before consent, and all three once the user agrees', async () => {
    const { startUp, storeConsent, wechat, ads, attribution } = fresh(false);
    const done = startUp();
    await settle();
    expect(tags()).toEqual(['begin init_event', 'notifyAppReady end']);
    expect([wechat.calls, ads.calls, attribution.calls]).toEqual([[], [], []]);
    await storeConsent();
    await done;
    await settle();
    expect(wechat.calls).toHaveLength(1);
    expect(ads.calls).toHaveLength(1);
    expect(attribution.calls.map((c) => c.op)).toEqual(['init', 'getInstall', 'registerWakeUp']);
  });

  it('with consent stored, attribution starts at start-up, whatever page is showing', async () => {
    const { startUp, attribution } = fresh();
    await startUp();
    await settle();
    expect(attribution.calls.map((c) => c.op)).toEqual(['init', 'getInstall', 'registerWakeUp']);
  });

  it('runs once however often the shell asks', async () => {
    const { startUp, wechat } = fresh();
    await Promise.all([startUp(), startUp()]);
    await startUp();
    expect(wechat.calls).toHaveLength(1);
  });
});
