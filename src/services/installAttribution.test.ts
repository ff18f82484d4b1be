import type * as InstallAttribution from './installAttribution';
import type { createFakeAttribution } from '@/platform/installAttribution/fake';
import type { FakeStore } from '@/platform/storage/fake';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/installAttribution', () => {
  const fake = jest.requireActual('@/platform/installAttribution/fake').createFakeAttribution();
  return { installAttribution: fake.sdk, fake };
});

/** A fresh process: the started flag, the 2-second guard and the fakes start over. */
function fresh(marker?: string) {
  let mods!: {
    ia: typeof InstallAttribution;
    fake: ReturnType<typeof createFakeAttribution>;
    store: FakeStore;
    navigateTo: jest.SpyInstance;
    toast: jest.SpyInstance;
  };
  jest.isolateModules(() => {
    const store: FakeStore = jest.requireMock('@/platform/storage').storage.plain;
    if (marker !== undefined) store.data.set('qvex-oi-init', marker);
    mods = {
      ia: jest.requireActual('./installAttribution'),
      fake: jest.requireMock('@/platform/installAttribution').fake,
      store,
      navigateTo: jest.spyOn(jest.requireActual('./navigation'), 'navigateTo').mockResolvedValue(undefined),
      toast: jest.spyOn(jest.requireActual('@/services/notify'), 'showToast').mockImplementation(() => {}),
    };
  });
  return mods;
}

/** Lets the navigation the handler starts run. */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

let logs: unknown[][];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('oiInit', () => {
  it('on the first run asks for the install parameters (limit 10), stores the marker and registers wake-ups', async () => {
    const { ia, fake, store } = fresh();
    await ia.oiInit();
    expect(fake.calls.map((c) => [c.op, ...c.args])).toEqual([['init'], ['getInstall', 10], ['registerWakeUp']]);
    expect(store.data.get('qvex-oi-init')).toBe('1');
    expect(fake.receivers.install).toBe(ia.receiveWakeupListener);
    expect(logs.map((l) => l[0])).toEqual(['oiInit begin', 'oiInit end']);
  });

  it('on a later launch registers wake-ups without asking for the install parameters again', async () => {
    const { ia, fake } = fresh('1');
    await ia.oiInit();
    expect(fake.calls.map((c) => c.op)).toEqual(['init', 'registerWakeUp']);
  });

  it('starts the SDK once per process, even when called twice at once', async () => {
    const { ia, fake } = fresh();
    await Promise.all([ia.oiInit(), ia.oiInit()]);
    await ia.oiInit();
    expect(fake.calls.filter((c) => c.op === 'init')).toHaveLength(1);
    expect(fake.calls.filter((c) => c.op === 'registerWakeUp')).toHaveLength(1);
  });
});

describe('receiveWakeupListener', () => {
  const QUESTION = '/pages/question/question?tid=';

  it.each([
    ['JSON text', { data: '{"redirectType":"question","tid":123}' }, '123'],
    ['a record', { data: { redirectType: 'question', tid: '88' } }, '88'],
    ['a tid that would add a parameter', { data: { redirectType: 'question', tid: '7&step=2' } }, '7%26step%3D2'],
  ])('parameters as %s open the question page', async (_label, result, tid) => {
    const { ia, navigateTo } = fresh();
    ia.receiveWakeupListener(result);
    await flush();
    expect(navigateTo.mock.calls).toEqual([[{ url: QUESTION + tid }]]);
  });

  it('opens one page for an install result and a wake-up within 2 seconds, and again after them', async () => {
    jest.useFakeTimers();
    const { ia, navigateTo } = fresh();
    const link = { data: '{"redirectType":"question","tid":5}' };
    ia.receiveWakeupListener(link);
    ia.receiveWakeupListener({ data: { redirectType: 'question', tid: 6 } });
    jest.advanceTimersByTime(2000);
    ia.receiveWakeupListener(link);
    await flush();
    expect(navigateTo.mock.calls.map((c) => c[0].url)).toEqual([QUESTION + 5, QUESTION + 5]);
  });

  it('a navigation that is refused is caught and logged', async () => {
    const { ia, navigateTo } = fresh();
    navigateTo.mockRejectedValue(new Error('the navigation stack is not ready'));
    ia.receiveWakeupListener({ data: { redirectType: 'question', tid: 1 } });
    await new Promise((r) => setTimeout(r, 0));
    expect(logs).toContainEqual(['receiveWakeupListener', 'the navigation stack is not ready']);
  });

  it.each([
    ['no tid', { data: { redirectType: 'question' } }],
    ['an empty tid', { data: { redirectType: 'question', tid: '' } }],
    ['a record tid', { data: { redirectType: 'question', tid: { x: 1 } } }],
    ['no redirectType', { data: { tid: 1 } }],
    ['no data', { channel: 'x' }],
    ['empty data', { data: '' }],
    ['a result of null', null],
    ['a result that is text', 'question'],
    ['data that does not parse', { data: '{"redirectType":' }],
    ['data that parses to a list', { data: '["question"]' }],
  ])('%s does nothing', async (_label, result) => {
    const { ia, navigateTo, toast } = fresh();
    expect(() => ia.receiveWakeupListener(result as never)).not.toThrow();
    await flush();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([['vip'], [1]])('redirectType %p tells the user to upgrade', (redirectType) => {
    const { ia, navigateTo, toast } = fresh();
    ia.receiveWakeupListener({ data: { redirectType, tid: 1 } });
    expect(toast).toHaveBeenCalledWith({ title: '发现未识别的参数，请升级新版看看', icon: 'none' });
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('reports', () => {
  it.each([
    [
      ['share', 3],
      ['share', 3],
    ],
    [
      [7, '2.5'],
      ['7', 2.5],
    ],
    [['open'], ['open', 0]],
    [
      ['open', ''],
      ['open', 0],
    ],
    [
      ['open', 'many'],
      ['open', 0],
    ],
  ])('oiReportEffectPoint%j reports %j', (args, expected) => {
    const { ia, fake } = fresh();
    ia.oiReportEffectPoint(...(args as [unknown, unknown]));
    expect(fake.calls).toEqual([{ op: 'reportEffectPoint', args: expected }]);
  });

  it('oiReportRegister reports a registration', async () => {
    const { ia, fake } = fresh();
    await ia.oiReportRegister();
    expect(fake.calls).toEqual([{ op: 'reportRegister', args: [] }]);
  });
});
