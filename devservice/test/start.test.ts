import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { builtBank } from '../src/bankFile.ts';
import { bankMigrations, openDb } from '../src/db.ts';
import { dbFileName, defaultBankPath, repoDir, serviceDir } from '../src/paths.ts';
import { buildServer } from '../src/server.ts';
import { StartError } from '../src/startErrors.ts';

let tmp: string;
before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-start-'));
});
after(async () => {
  await rm(tmp, { recursive: true, force: true });
});

/** Writes random bytes over the middle pages of a SQLite file, as a failing disk or a bad copy would. */
async function garbleMiddle(file: string) {
  const handle = await open(file, 'r+');
  try {
    const { size } = await handle.stat();
    const page = 4096;
    const middle = Math.floor(size / page / 2) * page;
    await handle.write(randomBytes(3 * page), 0, 3 * page, middle);
  } finally {
    await handle.close();
  }
}

/** A data file of a few hundred pages, its middle ones garbled. */
async function damagedDataFile(dir: string) {
  const file = path.join(dir, dbFileName);
  const db = openDb(file);
  db.exec('CREATE TABLE filler (text TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO filler (text) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) insert.run(`${i} ${'x'.repeat(200)}`);
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  await garbleMiddle(file);
  return file;
}

/** Starts the service as `npm start` does and waits for it to give up. */
async function start(dataDir: string) {
  try {
    await promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(serviceDir, 'src', 'main.ts')], {
      cwd: repoDir,
      env: { PATH: process.env.PATH, DATA_DIR: dataDir, PORT: '0', WEB_ROOT: tmp },
      timeout: 60_000,
    });
    return { code: 0, stderr: '' };
  } catch (err) {
    const e = err as { code: number; stderr: string };
    return { code: e.code, stderr: e.stderr };
  }
}

describe('a data folder the service cannot use', () => {
  it('refuses a data file damaged in its middle pages, before anything is served from it', async () => {
    const dir = await mkdtemp(path.join(tmp, 'data-'));
    const file = await damagedDataFile(dir);
    await assert.rejects(
      buildServer({ dbPath: file, webRoot: tmp }),
      (err: unknown) => err instanceof StartError && err.message.includes(file) && /damaged/.test(err.message),
    );
  });

  const cases: [string, (dir: string) => Promise<string>, RegExp][] = [
    [
      'a file where the folder should be',
      async (dir) => {
        await rm(dir, { recursive: true });
        await writeFile(dir, 'not a folder');
        return dir;
      },
      /cannot use the data folder/,
    ],
    [
      'a data file that is no database',
      async (dir) => {
        await writeFile(path.join(dir, dbFileName), randomBytes(8192));
        return path.join(dir, dbFileName);
      },
      /is damaged.*move the file away/,
    ],
    ['a data file damaged in its middle pages', damagedDataFile, /is damaged.*move the file away/],
  ];
  for (const [name, make, message] of cases) {
    it(`stops on ${name} with one line naming it`, async () => {
      const dir = await mkdtemp(path.join(tmp, 'data-'));
      const named = await make(dir);
      const { code, stderr } = await start(dir);
      assert.equal(code, 1);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.ok(lines[0]!.startsWith('devservice: ') && lines[0]!.includes(named), stderr);
      assert.match(lines[0]!, message);
    });
  }
});

describe('a damaged bank build', () => {
  const damages: [string, (file: string) => Promise<void>][] = [
    ['garbage under its name', (file) => writeFile(file, randomBytes(64 * 1024))],
    ['garbled middle pages', garbleMiddle],
  ];
  for (const [name, damage] of damages) {
    it(`is built again when it holds ${name}`, async () => {
      const dir = await mkdtemp(path.join(tmp, 'bank-'));
      const bankPath = path.join(dir, 'bank.json');
      await copyFile(defaultBankPath, bankPath);
      await mkdir(path.join(dir, 'built'));
      const first = await builtBank(bankPath, path.join(dir, 'built'));
      await damage(first.file);
      const again = await builtBank(bankPath, path.join(dir, 'built'));
      assert.deepEqual({ ...again, damaged: typeof again.damaged }, { ...first, damaged: 'string' });
      const db = openDb(again.file, bankMigrations, { readonly: true, check: true });
      db.close();
      // Sound again, and known to be: the next start reuses it.
      assert.equal((await builtBank(bankPath, path.join(dir, 'built'))).built, false);
    });
  }
});
