import type { UpdateClient, UpdateDescription } from './types';

/** An update client for tests: calls recorded; the check's answer, or a failure, set per test. */
export function createFakeUpdates() {
  const calls: { op: keyof UpdateClient; args: unknown[] }[] = [];
  const answers = { check: null as UpdateDescription | null | Error, fail: null as Error | null };
  const settle = <T>(op: keyof UpdateClient, args: unknown[], value: T): Promise<T> => {
    calls.push({ op, args });
    if (answers.fail) return Promise.reject(answers.fail);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const client: UpdateClient = {
    notifyAppReady: () => settle('notifyAppReady', [], undefined),
    checkForUpdate: () => settle('checkForUpdate', [], answers.check as UpdateDescription | null),
    sync: (mode) => settle('sync', [mode], undefined),
    getCurrentPackage: () => settle('getCurrentPackage', [], null),
    getUpdateMetadata: () => settle('getUpdateMetadata', [], null),
    clearUpdates: () => settle('clearUpdates', [], undefined),
  };
  return { client, calls, answers };
}
