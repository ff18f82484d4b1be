import type * as HotUpdate from './hotUpdate';
import type { createFakeUpdates } from '@/platform/updates/fake';
import type { UpdateDescription } from '@/platform/updates/types';

jest.mock('@/platform/updates', () => {
  const fake = jest.requireActual('@/platform/updates/fake').createFakeUpdates();
  return { updates: fake.client, fake };
});

function fresh(isDev = false) {
  let mods!: { hot: typeof HotUpdate; fake: ReturnType<typeof createFakeUpdates> };
  jest.isolateModules(() => {
    const actual = jest.requireActual('@/config/appSettings');
    jest.doMock('@/config/appSettings', () => ({ appSettings: { ...actual.appSettings, isDev } }));
    mods = { hot: jest.requireActual('./hotUpdate'), fake: jest.requireMock('@/platform/updates').fake };
  });
  return mods;
}

let logs: unknown[][];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
});
afterEach(() => jest.restoreAllMocks());

const update = (fields: Partial<UpdateDescription>): UpdateDescription => ({
  isFirstRun: false,
  isPending: false,
  failedInstall: false,
  isMandatory: false,
  ...fields,
});

describe('appUpdates', () => {
  it.each([
    ['no update', null, []],
    ['a mandatory update: now', update({ isMandatory: true }), ['sync IMMEDIATE']],
    ['an optional update: at the next start', update({}), ['sync ON_NEXT_RESTART']],
    ['a pending update: nothing more', update({ isPending: true, isMandatory: true }), []],
    [
      'an update that failed before: cleared, then at the next start',
      update({ failedInstall: true, isMandatory: true }),
      ['clearUpdates', 'sync ON_NEXT_RESTART'],
    ],
    [
      'a rollback directive, even over a pending update: at the next start',
      update({ isRollBack: true, isPending: true }),
      ['sync ON_NEXT_RESTART'],
    ],
    [
      'an update on its first run: confirmed first',
      update({ isFirstRun: true }),
      ['notifyAppReady', 'sync ON_NEXT_RESTART'],
    ],
  ])('%s', async (_label, answer, steps) => {
    const { hot, fake } = fresh();
    fake.answers.check = answer;
    await hot.appUpdates();
    expect(fake.calls.map((c) => [c.op, ...c.args].join(' '))).toEqual(['checkForUpdate', ...steps]);
    if (answer?.isPending && !answer.isRollBack) expect(logs).toContainEqual(['isPending']);
    if (answer?.failedInstall) expect(logs).toContainEqual(['failedInstall']);
  });

  it('passes a failure on, the first-run confirmation’s included', async () => {
    const { hot, fake } = fresh();
    fake.answers.check = new Error('unreachable');
    await expect(hot.appUpdates()).rejects.toThrow('unreachable');
    fake.answers.check = update({ isFirstRun: true });
    fake.client.notifyAppReady = () => Promise.reject(new Error('not confirmed'));
    await expect(hot.appUpdates()).rejects.toThrow('not confirmed');
    await expect(hot.syncUpdatesNow()).resolves.toBeUndefined();
  });

  it('with isDev neither it nor notifyAppReady reaches the update client', async () => {
    const { hot, fake } = fresh(true);
    fake.answers.check = update({ isMandatory: true });
    await hot.appUpdates();
    await hot.notifyAppReady();
    expect(fake.calls).toEqual([]);
  });
});

describe('notifyAppReady', () => {
  it('logs a failure of the update client and completes', async () => {
    const { hot, fake } = fresh();
    fake.answers.fail = new Error('update service unreachable');
    await expect(hot.notifyAppReady()).resolves.toBeUndefined();
    expect(logs).toContainEqual(['notifyAppReady', 'update service unreachable']);
  });

  it.each([
    ['syncUpdates', 'sync ON_NEXT_RESUME'],
    ['syncUpdatesNow', 'sync IMMEDIATE'],
    ['syncUpdatesNextStart', 'sync ON_NEXT_RESTART'],
    ['getCurrentPackage', 'getCurrentPackage'],
    ['getUpdateMetadata', 'getUpdateMetadata'],
    ['clearUpdates', 'clearUpdates'],
  ] as const)('%s drives the client as %s and passes its failure on', async (op, call) => {
    const { hot, fake } = fresh();
    await hot[op]();
    expect(fake.calls.map((c) => [c.op, ...c.args].join(' '))).toEqual([call]);
    fake.answers.fail = new Error('down');
    await expect(hot[op]()).rejects.toThrow('down');
  });
});
