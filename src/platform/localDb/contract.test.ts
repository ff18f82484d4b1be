import { localDbCases } from './contractCases';
import { createFakeLocalDb } from './fake';

describe('the local store contract, in memory', () => {
  const { localDb } = createFakeLocalDb();
  it.each(localDbCases.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    await c.run(localDb, `case-${i}`);
  });
});
