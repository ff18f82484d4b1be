import * as Updates from 'expo-updates';
import { storage } from '@/platform/storage';
import { updates } from './index';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));

const mocked = Updates as jest.Mocked<typeof Updates> & Record<string, unknown>;
const setRunning = (fields: Record<string, unknown>) => Object.assign(mocked, fields);

afterEach(() => {
  setRunning({ updateId: null, isEmergencyLaunch: false, latestContext: { isUpdatePending: false } });
  jest.clearAllMocks();
});

describe('the update description read from expo-updates', () => {
  const available = (manifest: object) =>
    mocked.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: true, manifest } as never);

  it.each([
    [{ mandatory: 'true' }, true],
    [{ mandatory: true }, true],
    [{ mandatory: 'false' }, false],
    [undefined, false],
  ])('metadata %j: mandatory %p', async (metadata, isMandatory) => {
    available({ id: 'u2', metadata });
    expect(await updates.checkForUpdate()).toMatchObject({ id: 'u2', isMandatory, isFirstRun: false });
  });

  it('first run: the running update not yet confirmed; pending and failed from the client’s state', async () => {
    // The client offers another update than the running one (it never offers the running one).
    setRunning({ updateId: 'u1', isEmergencyLaunch: true, latestContext: { isUpdatePending: true } });
    available({ id: 'u2' });
    expect(await updates.checkForUpdate()).toMatchObject({ isFirstRun: true, isPending: true, failedInstall: true });
    await updates.notifyAppReady();
    available({ id: 'u2' });
    expect(await updates.checkForUpdate()).toMatchObject({ isFirstRun: false });
    expect(await storage.plain.getItem('qvex-update-confirmed')).toBe('u1');
  });

  it('no update: nothing', async () => {
    expect(await updates.checkForUpdate()).toBeNull();
  });

  it.each([
    ['an update without a manifest', { isAvailable: true, isRollBackToEmbedded: false }, false],
    ['a rollback directive', { isAvailable: false, manifest: undefined, isRollBackToEmbedded: true }, true],
  ])('%s is described, not a TypeError', async (_l, answer, isRollBack) => {
    mocked.checkForUpdateAsync.mockResolvedValueOnce(answer as never);
    expect(await updates.checkForUpdate()).toEqual({
      id: undefined,
      isRollBack,
      isFirstRun: false,
      isPending: false,
      failedInstall: false,
      isMandatory: false,
    });
  });
});

describe('install moments', () => {
  it.each([
    ['IMMEDIATE', 1],
    ['ON_NEXT_RESTART', 0],
  ] as const)('%s downloads and restarts %i times at once', async (mode, reloads) => {
    mocked.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: true, manifest: { id: 'u3' } } as never);
    mocked.fetchUpdateAsync.mockResolvedValueOnce({ isNew: true, manifest: { id: 'u3' } } as never);
    await updates.sync(mode);
    expect(mocked.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ['IMMEDIATE', 1],
    ['ON_NEXT_RESTART', 0],
  ] as const)('a rollback directive is fetched and, %s, applied %i times at once', async (mode, reloads) => {
    mocked.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: false, isRollBackToEmbedded: true } as never);
    mocked.fetchUpdateAsync.mockResolvedValueOnce({ isNew: false, isRollBackToEmbedded: true } as never);
    await updates.sync(mode);
    expect(mocked.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(reloads);
  });

  it('a failed check is passed on', async () => {
    mocked.checkForUpdateAsync.mockRejectedValueOnce(new Error('offline'));
    await expect(updates.sync('IMMEDIATE')).rejects.toThrow('offline');
  });
});
