import { writeFileSync } from 'node:fs';
import { localDbCases, mistake } from './contractCases';
import type { localDb as phoneLocalDb } from './index';
import type { createSqliteStandIn } from './sqliteStandIn';
import { LocalDbError } from './types';

// The phone store under the React Native preset, on real SQLite in expo-sqlite's shape.
jest.mock('expo-sqlite', () => {
  const standIn = jest.requireActual('./sqliteStandIn').createSqliteStandIn();
  return { ...standIn.module, standIn };
});

const standIn = (jest.requireMock('expo-sqlite') as { standIn: ReturnType<typeof createSqliteStandIn> }).standIn;
const { localDb } = jest.requireActual('./index') as { localDb: typeof phoneLocalDb };
afterAll(() => standIn.remove());

const copy = (tid: string, size: number) => ({
  tid,
  record: { question: 'x'.repeat(size) },
  receivedAt: 1,
  vipToTime: null,
  vipState: null,
});

describe('the local store contract, on SQLite', () => {
  it.each(localDbCases.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    await c.run(localDb, `case-${i}`);
  });
});

describe('the phone store', () => {
  it('answers a full disk as "full" and keeps what was there', async () => {
    const { db } = await localDb.open('full');
    await db.putMistake('g', mistake('1', 1));
    await db.putCopy('g', copy('1', 10), { maxCount: 5, maxBytes: 1e9 });
    const connection = standIn.raw.get('full.db')!;
    const pages = connection.pragma('page_count', { simple: true }) as number;
    connection.pragma(`max_page_count = ${pages}`);
    const failure = await db.putCopy('g', copy('1', 200_000), { maxCount: 5, maxBytes: 1e9 }).catch((e) => e);
    expect(failure).toBeInstanceOf(LocalDbError);
    expect((failure as LocalDbError).kind).toBe('full');
    expect(await db.getCopy('g', '1')).toEqual(copy('1', 10));
    expect(await db.getMistake('g', '1')).toEqual(mistake('1', 1));
    await db.close();
  });

  it('makes an unreadable file anew and says so', async () => {
    writeFileSync(standIn.fileOf('broken.db'), 'not a database, only text '.repeat(400));
    const opened = await localDb.open('broken');
    expect(opened.rebuilt).toBe(true);
    await opened.db.putMistake('g', mistake('1', 1));
    expect(await opened.db.getMistake('g', '1')).toEqual(mistake('1', 1));
    await opened.db.close();
    const again = await localDb.open('broken');
    expect(again.rebuilt).toBe(false);
    await again.db.close();
  });

  it('opens a store of a newer version as it is', async () => {
    const first = await localDb.open('newer');
    await first.db.putMistake('g', mistake('1', 1));
    standIn.raw.get('newer.db')!.pragma('user_version = 7');
    await first.db.close();
    const reopened = await localDb.open('newer');
    expect(reopened.rebuilt).toBe(false);
    expect(await reopened.db.getMistake('g', '1')).toEqual(mistake('1', 1));
    expect(standIn.raw.get('newer.db')!.pragma('user_version', { simple: true })).toBe(7);
    await reopened.db.close();
  });
});
