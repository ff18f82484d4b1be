import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Db } from './db.ts';

export const subjects = ['math', 'physics', 'chemistry', 'chinese', 'english', 'history'] as const;
export type Subject = (typeof subjects)[number];

/** Who may read a question's answer; see answerFor in questionRoutes.ts. */
export const accessLevels = ['free', 'login', 'vip', 'limit', 'mustUpdate'] as const;
export type Access = (typeof accessLevels)[number];

/** 1 single or multiple choice, 401 fill in the blanks (the type the client fills blanks for), 5 open answer. */
export const questionTypes = [1, 401, 5] as const;
export type QuestionType = (typeof questionTypes)[number];

export type BankOption = { option: string; detail: string };

export type BankQuestion = {
  tid: number;
  subject: Subject;
  type: QuestionType;
  access: Access;
  question: string;
  options: BankOption[];
  /** Choice: the right option letters; fill-in: one HTML text per blank; open: the model answer(s). */
  answers: string[];
  analysis: string;
  /** JSON text of the ad description above the question, and below its answer (see ads.ts). */
  ad?: string;
  adTi?: string;
};

export const BANK_VERSION = 1;
/** Bumped whenever the stored search text is derived differently, so an unchanged file is still reloaded. */
export const LOAD_FORMAT = 2;
const STAMP_KEY = 'bank.stamp';
/** The questions and the characters of their search text, `[rows, characters]`, written with the bank. */
const SIZE_KEY = 'bank.size';

/** A bank file that is missing or wrong; the message names the file and the faulty field. */
export class BankFileError extends Error {}

const QUESTION_KEYS = ['tid', 'subject', 'type', 'access', 'question', 'options', 'answers', 'analysis', 'ad', 'adTi'];
/** A blank of a fill-in question: "{0}", "{1}", … */
const BLANK = /\{(\d+)\}/g;

/** Reads and checks a bank file's text; a fault names the question and field, e.g. "questions[3].answers". */
export function parseBank(text: string, source: string): BankQuestion[] {
  const fault = (where: string, message: string) => new BankFileError(`${source}: ${where}: ${message}`);
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (err) {
    throw new BankFileError(`${source}: not valid JSON (${(err as Error).message})`);
  }
  if (!isRecord(root) || root.version !== BANK_VERSION || !Array.isArray(root.questions)) {
    throw new BankFileError(`${source}: must be {"version": ${BANK_VERSION}, "questions": [...]}`);
  }
  const seen = new Set<number>();
  return root.questions.map((raw: unknown, i): BankQuestion => {
    const at = `questions[${i}]`;
    if (!isRecord(raw)) throw fault(at, 'must be an object');
    const unknown = Object.keys(raw).find((key) => !QUESTION_KEYS.includes(key));
    if (unknown !== undefined) throw fault(at, `unknown field "${unknown}"`);

    const { tid, subject, type, access, question, options = [], answers, analysis, ad, adTi } = raw;
    if (!Number.isSafeInteger(tid) || (tid as number) < 1) throw fault(`${at}.tid`, 'must be a whole number above 0');
    if (seen.has(tid as number)) throw fault(`${at}.tid`, `${String(tid)} is used twice`);
    seen.add(tid as number);
    if (!(subjects as readonly unknown[]).includes(subject)) {
      throw fault(`${at}.subject`, `must be one of ${subjects.join(', ')}`);
    }
    if (!(questionTypes as readonly unknown[]).includes(type)) {
      throw fault(`${at}.type`, `must be one of ${questionTypes.join(', ')}`);
    }
    if (!(accessLevels as readonly unknown[]).includes(access)) {
      throw fault(`${at}.access`, `must be one of ${accessLevels.join(', ')}`);
    }
    if (typeof question !== 'string' || question.trim() === '') throw fault(`${at}.question`, 'must be HTML text');
    if (typeof analysis !== 'string') throw fault(`${at}.analysis`, 'must be HTML text');
    if (!isTextList(answers) || answers.length === 0) throw fault(`${at}.answers`, 'must be a list of HTML texts');
    if (!Array.isArray(options)) throw fault(`${at}.options`, 'must be a list');
    const choices = options.map((option: unknown, j): BankOption => {
      if (!isRecord(option) || typeof option.option !== 'string' || typeof option.detail !== 'string') {
        throw fault(`${at}.options[${j}]`, 'must be {"option": letter, "detail": HTML text}');
      }
      if (option.option !== String.fromCharCode(65 + j))
        throw fault(`${at}.options[${j}].option`, 'letters go A, B, C…');
      return { option: option.option, detail: option.detail };
    });

    const blanks = [...question.matchAll(BLANK)].map((m) => Number(m[1]));
    if (type === 1) {
      if (choices.length < 2 || choices.length > 6) throw fault(`${at}.options`, 'a choice question needs 2 to 6');
      const letters = choices.map((c) => c.option);
      if (!answers.every((a) => letters.includes(a)) || new Set(answers).size !== answers.length) {
        throw fault(`${at}.answers`, 'must be distinct letters of the options');
      }
    } else if (choices.length > 0) {
      throw fault(`${at}.options`, 'only a choice question (type 1) has options');
    }
    if (type === 401) {
      const distinct = new Set(blanks);
      if (distinct.size !== answers.length || !answers.every((_, n) => distinct.has(n))) {
        throw fault(`${at}.answers`, `needs one entry per blank {0}…{${answers.length - 1}} of the question`);
      }
    } else if (blanks.length > 0) {
      // The client turns "{N}" into a blank in any question, so only fill-in questions may hold one.
      throw fault(`${at}.question`, `"{${blanks[0]}}" is a blank, and only a fill-in question (type 401) has blanks`);
    }
    for (const [name, value] of [['ad', ad] as const, ['adTi', adTi] as const]) {
      if (value !== undefined && !isAdText(value)) throw fault(`${at}.${name}`, 'must be the JSON text of an object');
    }
    return {
      tid: tid as number,
      subject: subject as Subject,
      type: type as QuestionType,
      access: access as Access,
      question,
      options: choices,
      answers,
      analysis,
      ...(ad !== undefined && { ad: ad as string }),
      ...(adTi !== undefined && { adTi: adTi as string }),
    };
  });
}

export type BankLoad = { questions: number; reloaded: boolean };

/**
 * Makes the database hold the bank in `file`. The file's hash is kept in settings, so a restart
 * with an unchanged file reads it only to hash it.
 */
export function loadBank(db: Db, file: string): BankLoad {
  let raw: Buffer;
  try {
    raw = readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    throw new BankFileError(`question bank ${file} not found (QUORVEX_BANK names another file)`);
  }
  const stamp = `${LOAD_FORMAT}:${createHash('sha256').update(raw).digest('hex')}`;
  const stored = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(STAMP_KEY);
  if (stored?.value === stamp) {
    const { n } = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM questions').get()!;
    return { questions: n, reloaded: false };
  }
  const questions = cachedParse(stamp, () => parseBank(raw.toString('utf8'), file));
  replaceBank(db, questions, stamp);
  return { questions: questions.length, reloaded: true };
}

export type BankSize = { rows: number; avg: number };

const sizeQuery = (db: Db) =>
  db.prepare<[], { rows: number; characters: number }>(
    'SELECT count(*) AS rows, coalesce(sum(length(plain)), 0) AS characters FROM question_text',
  );

/** Counts the bank's size into settings: reading every question's text takes seconds at a million of them. */
export function storeBankSize(db: Db): void {
  const { rows, characters } = sizeQuery(db).get()!;
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(SIZE_KEY, JSON.stringify([rows, characters]));
}

/** Whether the bank's size is in its settings (a build made before it was kept there has none). */
export const hasStoredBankSize = (db: Db) => storedSize(db) !== undefined;

function storedSize(db: Db): [number, number] | undefined {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(SIZE_KEY);
  if (!row) return undefined;
  try {
    const value: unknown = JSON.parse(row.value);
    const whole = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
    return Array.isArray(value) && value.length === 2 && value.every(whole) ? (value as [number, number]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The number of questions and the average characters of their search text (1 for an empty bank), as SQLite's
 * avg(length(plain)) gives it: from settings, else counted.
 */
export function bankSize(db: Db): BankSize {
  const [rows, characters] =
    storedSize(db) ??
    (() => {
      const { rows: n, characters: c } = sizeQuery(db).get()!;
      return [n, c];
    })();
  return { rows, avg: rows === 0 ? 1 : characters / rows };
}

/** Tests build many servers from one file; parsing it once per process keeps them quick. */
let lastParse: { stamp: string; questions: BankQuestion[] } | undefined;
function cachedParse(stamp: string, parse: () => BankQuestion[]): BankQuestion[] {
  if (lastParse?.stamp !== stamp) lastParse = { stamp, questions: parse() };
  return lastParse.questions;
}

function replaceBank(db: Db, questions: readonly BankQuestion[], stamp: string): void {
  const insertQuestion = db.prepare(
    `INSERT INTO questions (tid, subject, type, access, question, options, answers, analysis, ad, ad_ti)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertText = db.prepare('INSERT INTO question_text (tid, subject, plain) VALUES (?, ?, ?)');
  const insertChars = db.prepare('INSERT INTO question_chars (rowid, chars) VALUES (?, ?)');
  db.transaction(() => {
    db.prepare("INSERT INTO question_chars (question_chars) VALUES ('delete-all')").run();
    db.prepare('DELETE FROM question_text').run();
    db.prepare('DELETE FROM questions').run();
    for (const q of questions) {
      const plain = searchText(q);
      insertQuestion.run(
        q.tid,
        q.subject,
        q.type,
        q.access,
        q.question,
        JSON.stringify(q.options),
        JSON.stringify(q.answers),
        q.analysis,
        q.ad ?? null,
        q.adTi ?? null,
      );
      insertText.run(q.tid, q.subject, plain);
      insertChars.run(q.tid, charTokens(plain));
    }
    // An external-content index is rebuilt from question_text in one pass, faster than row by row.
    db.prepare("INSERT INTO question_trigrams (question_trigrams) VALUES ('rebuild')").run();
    storeBankSize(db);
    db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(STAMP_KEY, stamp);
  }).immediate();
}

/** What search matches: the question and its options without markup, in the form searchTerms gives queries. */
function searchText(q: Pick<BankQuestion, 'question' | 'options'>): string {
  return normalizeForSearch(plainText([q.question, ...q.options.map((o) => o.detail)].join(' ')));
}

/** NFKC, so full-width and half-width forms match; lower case, so LIKE agrees with the case-blind indexes. */
export function normalizeForSearch(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Stands for every character that is not a letter, digit or mark in the character index. */
const OTHER_CHAR = '\uE000';

/** One token per character, so a one- or two-character term is a phrase query instead of a scan of every row. */
function charTokens(plain: string): string {
  return Array.from(plain, (ch) => (/[\p{L}\p{N}\p{M}]/u.test(ch) ? ch : OTHER_CHAR)).join(' ');
}

const INLINE_TAGS = new Set(['em', 'b', 'i', 'u', 'strong', 'span', 'sub', 'sup', 'small', 'font', 'a']);
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text a reader sees: inline tags vanish ("H<sub>2</sub>O" is "H2O"), other tags and blanks become spaces. */
function plainText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<\/?([a-zA-Z][\w-]*)[^>]*>/g, (_tag, name: string) => (INLINE_TAGS.has(name.toLowerCase()) ? '' : ' '))
    .replace(BLANK, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, body: string) => {
      if (body[0] !== '#') return ENTITIES[body.toLowerCase()] ?? entity;
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAdText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return isRecord(JSON.parse(value));
  } catch {
    return false;
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string' && item.trim() !== '');
}
