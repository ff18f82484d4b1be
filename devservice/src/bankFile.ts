import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { BankFileError, hasStoredBankSize, LOAD_FORMAT, loadBank, storeBankSize } from './bank.ts';
import { bankMigrations, isDamage, openDb, SchemaMismatch, type Db } from './db.ts';

/** Where the built database of a bank file lives unless told otherwise: a folder beside the bank file. */
export const BUILT_DIR_NAME = '.built';

export type BuiltBank = {
  /** The SQLite file holding the bank's questions and search indexes, opened read-only by whoever reads it. */
  file: string;
  questions: number;
  /** False when a file built earlier from the same content was reused. */
  built: boolean;
  /** SQLite's finding on an earlier build that was damaged, and so built again. */
  damaged?: string;
};

/** Beside a build: its size, time and inode when every page of it was last found sound. */
const CHECKED_SUFFIX = '.checked';

const stampOf = async (file: string) => {
  const { size, mtimeMs, ino } = await stat(file);
  return JSON.stringify({ size, mtimeMs, ino });
};

/**
 * The question count of an earlier build, or its damage. Every page is read (quick_check) once per version
 * of the file, the first time it is opened, which for a million questions takes many seconds; a build that has
 * changed since (rewritten, cut short, replaced) is read again.
 */
async function earlierBuild(file: string): Promise<{ questions: number } | { damaged: string }> {
  const checked = `${file}${CHECKED_SUFFIX}`;
  try {
    const known = (await readFile(checked, 'utf8').catch(() => '')) === (await stampOf(file));
    const db = openDb(file, bankMigrations, { readonly: true, check: !known });
    let questions: number;
    let sized: boolean;
    try {
      questions = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM questions').get()!.n;
      sized = hasStoredBankSize(db);
    } finally {
      db.close();
    }
    // Written by SQLite just now, or read whole above: sound.
    if ((!sized && addBankSize(file)) || !known) await writeFile(checked, await stampOf(file));
    return { questions };
  } catch (err) {
    if (!isDamage(err) && !(err instanceof SchemaMismatch)) throw err;
    return { damaged: (err as Error).message.split('\n')[0]! };
  }
}

/** Why a build cannot take the bank's size: a folder or file shared read-only, or another service writing it. */
const UNWRITABLE = new Set(['SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_BUSY']);

/**
 * Writes the bank's size into a build made before it was kept there, once, so that no search thread reads every
 * question to count it; false where the build cannot be written, which stays as it is (each thread counts).
 */
function addBankSize(file: string): boolean {
  let db: Db | undefined;
  try {
    db = openDb(file, bankMigrations, { wal: false });
    storeBankSize(db);
    return true;
  } catch (err) {
    const code = String((err as { code?: unknown }).code);
    if (UNWRITABLE.has(code) || UNWRITABLE.has(code.replace(/_[A-Z]+$/, ''))) return false;
    throw err;
  } finally {
    db?.close();
  }
}

const HASH_READ_BYTES = 4 * 1024 * 1024;

/** The SHA-256 of a file, read in pieces: a large bank is more than one string holds. */
async function hashFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  let handle: FileHandle;
  try {
    handle = await open(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    throw new BankFileError(`question bank ${file} not found (QUORVEX_BANK names another file)`);
  }
  // One buffer read into again and again: a stream's fresh 64 KiB chunk for each read of a 500 MB bank took
  // more time in garbage collection than the hash itself.
  const buffer = Buffer.allocUnsafe(HASH_READ_BYTES);
  try {
    for (let read; (read = (await handle.read(buffer, 0, buffer.length, null)).bytesRead) > 0;) {
      hash.update(buffer.subarray(0, read));
    }
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}

/**
 * The built database of the bank in `bankPath`: reused while the file's content is unchanged (its hash is
 * in the name), else built into a temporary name and renamed into place, so a reader never sees half a
 * bank and two services starting at once both end with a whole one. Older builds of the same bank go.
 */
export async function builtBank(
  bankPath: string,
  dir = path.join(path.dirname(bankPath), BUILT_DIR_NAME),
): Promise<BuiltBank> {
  const hash = await hashFile(bankPath);
  const stem = path.basename(bankPath).replace(/\.json$/i, '');
  const file = path.join(dir, `${stem}.${LOAD_FORMAT}-${hash.slice(0, 32)}.sqlite`);
  let damaged: string | undefined;
  if (existsSync(file)) {
    const earlier = await earlierBuild(file);
    if ('questions' in earlier) return { file, questions: earlier.questions, built: false } satisfies BuiltBank;
    damaged = earlier.damaged;
    await rm(file, { force: true });
  }
  await mkdir(dir, { recursive: true });
  const building = `${file}.${randomBytes(6).toString('hex')}.building`;
  try {
    const db = openDb(building, bankMigrations, { wal: false });
    let questions: number;
    try {
      ({ questions } = loadBank(db, bankPath));
      // Merged index segments make every later query cheaper; the file is only read from here on.
      db.exec(`INSERT INTO question_trigrams (question_trigrams) VALUES ('optimize');
               INSERT INTO question_chars (question_chars) VALUES ('optimize');
               ANALYZE;`);
    } finally {
      db.close();
    }
    await rename(building, file);
    // Written by SQLite just now: sound, so a later start need not read every page.
    await writeFile(`${file}${CHECKED_SUFFIX}`, await stampOf(file));
    for (const name of await readdir(dir)) {
      const build = name.endsWith(CHECKED_SUFFIX) ? name.slice(0, -CHECKED_SUFFIX.length) : name;
      if (name.startsWith(`${stem}.`) && build.endsWith('.sqlite') && path.join(dir, build) !== file) {
        await rm(path.join(dir, name), { force: true });
      }
    }
    return { file, questions, built: true, ...(damaged && { damaged }) } satisfies BuiltBank;
  } finally {
    await rm(building, { force: true });
    await rm(`${building}-journal`, { force: true });
  }
}
