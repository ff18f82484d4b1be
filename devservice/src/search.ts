import type { Statement } from 'better-sqlite3';
import { bankSize, normalizeForSearch, type BankSize } from './bank.ts';
import type { Db } from './db.ts';
import type { SharedCounts } from './sharedCounts.ts';

/** A pasted paragraph is cut to its first terms, which keeps every query a bounded amount of work. */
export const MAX_TERMS = 16;
/**
 * bm25 is computed for at most this many matches, the first in tid order; pages are cut from them, so a
 * page past the pool answers no hits (the total still counts every match) without ranking anything.
 */
export const RANK_POOL = 1000;
/** Totals kept per search thread (a bank does not change while it is open); the oldest go first beyond either bound. */
const TOTALS_KEPT = 10_000;
export const TOTALS_BYTES = 4 * 1024 * 1024;
/**
 * A keyword is cut to this many characters after normalizing, as the request bounds it before: NFKC turns
 * some single characters into many ("㌖" into "キロメートル"), and every term of it goes into a query and a cache key.
 */
export const MAX_NORMALIZED_KEYWORD = 1000;

export type SearchHit = { tid: number; question: string };
export type SearchPage = { total: number; hits: SearchHit[] };

/**
 * A query's terms: normalized as the search text is, and split at white space, punctuation and
 * symbols; see plan for how each is looked up.
 */
export function searchTerms(keyword: string): string[] {
  const terms = new Set<string>();
  const normalized = Array.from(normalizeForSearch(keyword)).slice(0, MAX_NORMALIZED_KEYWORD).join('');
  for (const part of normalized.split(/[\s\p{P}\p{S}\p{C}]+/u)) {
    if (part !== '' && terms.size < MAX_TERMS) terms.add(part);
  }
  return [...terms];
}

/** An FTS5 string: inside double quotes every character is literal, so no input can become query syntax. */
export const ftsPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** A LIKE pattern for "contains `text`", with the wildcards escaped by backslash. */
export const likeContains = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

const length = (term: string) => Array.from(term).length;

type Plan = {
  table: 'question_trigrams' | 'question_chars';
  match: string;
  likes: string[];
  /** The terms that are phrases of the MATCH, each the FTS5 text of one phrase and the term it stands for. */
  phrases: { fts: string; term: string }[];
  /** Each term checked by LIKE, as a phrase of the character index. */
  checked: string[];
};

/**
 * Terms of three or more characters are trigram phrases, and shorter terms beside them are checked by
 * LIKE on the trigram matches. A query of short terms only has no trigram to narrow it, and LIKE over
 * every row is a full scan, so it goes to the character index: each short term a phrase of its
 * characters, which matches exactly where the term is a substring (terms hold letters, digits and marks only).
 */
function plan(terms: string[]): Plan {
  const long = terms.filter((t) => length(t) >= 3);
  const short = terms.filter((t) => length(t) < 3);
  const charPhrase = (term: string) => ftsPhrase(Array.from(term).join(' '));
  if (long.length > 0) {
    const phrases = long.map((term) => ({ fts: ftsPhrase(term), term }));
    return {
      table: 'question_trigrams',
      match: phrases.map((p) => p.fts).join(' '),
      likes: short.map(likeContains),
      phrases,
      checked: short.map(charPhrase),
    };
  }
  const phrases = short.map((term) => ({ fts: charPhrase(term), term }));
  return { table: 'question_chars', match: phrases.map((p) => p.fts).join(' '), likes: [], phrases, checked: [] };
}

/** Occurrences of `term` in `text`, overlapping ones too, as a phrase query counts them. */
function occurrences(text: string, term: string): number {
  let n = 0;
  for (let at = text.indexOf(term); at !== -1; at = text.indexOf(term, at + 1)) n++;
  return n;
}

const BM25_K1 = 1.2;
const BM25_B = 0.75;

/** The bodies of questions, in the order of `tids`. */
export function questionBodies(db: Db) {
  const select = db.prepare<[string], SearchHit>(
    'SELECT q.tid, q.question FROM json_each(?) j JOIN questions q ON q.tid = j.value ORDER BY j.key',
  );
  return (tids: number[]): SearchHit[] => (tids.length === 0 ? [] : select.all(JSON.stringify(tids)));
}

/**
 * Builds the search of one database; its statements are prepared once per query shape. `shared` holds the counts
 * that other threads searching the same database have made.
 */
export function questionSearch(db: Db, shared?: SharedCounts) {
  const statements = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  const bodies = questionBodies(db);
  // Counting every match of a common term is most of a search's work ("的" matches most of a large
  // bank), and the answer never changes while the bank is open: each query is counted once.
  const totals = new Map<string, number>();
  let totalsBytes = 0;
  // A key's share of memory: its UTF-16 text and about as much again for the entry and the number.
  const bytesOf = (key: string) => 2 * key.length + 64;
  const totalOf = (key: string, count: () => number) => {
    let total = totals.get(key);
    if (total === undefined) {
      const known = shared?.get(key);
      total = known ?? count();
      if (known === undefined) shared?.set(key, total);
      totals.set(key, total);
      totalsBytes += bytesOf(key);
      while (totals.size > TOTALS_KEPT || totalsBytes > TOTALS_BYTES) {
        const oldest = totals.keys().next().value!;
        totals.delete(oldest);
        totalsBytes -= bytesOf(oldest);
      }
    }
    return total;
  };

  let size: BankSize | undefined;

  /**
   * Whether a short term is anywhere in the bank, by its phrase of the character index, which matches wherever
   * the term is a substring (and, folding case as the index does, perhaps somewhere more): kept as a count of 0 or 1.
   */
  const inBank = (fts: string) =>
    totalOf(JSON.stringify(['question_chars', fts, 'any']), () =>
      prepared('SELECT 1 FROM question_chars WHERE question_chars MATCH ? LIMIT 1').get(fts) ? 1 : 0,
    ) > 0;

  /**
   * bm25 as FTS5 defines it (k1 1.2, b 0.75), computed here over the ranked matches only: FTS5's own
   * bm25() counts every match of each phrase in the whole bank for its weights, on every search, which
   * on a large bank costs as much as counting them all. Here a phrase's matches are counted once (and
   * kept), and a question's length is its characters.
   */
  function rankedTids(table: string, phrases: Plan['phrases'], rows: [tid: number, plain: string][]) {
    const { rows: n, avg } = (size ??= bankSize(db));
    const weights = phrases.map(({ fts, term }) => {
      const matches = totalOf(
        JSON.stringify([table, fts, []]),
        () => (prepared(`SELECT count(*) AS n FROM ${table} WHERE ${table} MATCH ?`).get(fts) as { n: number }).n,
      );
      const idf = Math.log((n - matches + 0.5) / (matches + 0.5));
      return { term, idf: idf > 0 ? idf : 1e-6 };
    });
    const scored = rows.map(([tid, plain]) => {
      const norm = BM25_K1 * (1 - BM25_B + (BM25_B * plain.length) / avg);
      let score = 0;
      for (const { term, idf } of weights) {
        const tf = occurrences(plain, term);
        score += (idf * tf * (BM25_K1 + 1)) / (tf + norm);
      }
      return { tid, score };
    });
    scored.sort((a, b) => b.score - a.score || a.tid - b.tid);
    return scored.map((r) => r.tid);
  }

  function search(keyword: string, pn: number, ps: number): SearchPage {
    const terms = searchTerms(keyword);
    if (terms.length === 0) return { total: 0, hits: [] };
    const { table, match, likes, phrases, checked } = plan(terms);
    // A term found nowhere in the bank leaves nothing to find: the LIKE would otherwise be tried on every match
    // of the other terms ("sin" has tens of thousands in a large bank) to say so.
    if (checked.some((fts) => !inBank(fts))) return { total: 0, hits: [] };
    // Only the two table names, fixed above, and one "?" per term are ever written into the SQL.
    const from =
      `FROM ${table} JOIN question_text t ON t.tid = ${table}.rowid WHERE ${table} MATCH ?` +
      likes.map(() => " AND t.plain LIKE ? ESCAPE '\\'").join('');
    const offset = (pn - 1) * ps;
    const key = JSON.stringify([table, match, likes]);
    const count = () =>
      totalOf(key, () => (prepared(`SELECT count(*) AS n ${from}`).get(match, ...likes) as { n: number }).n);
    if (offset >= RANK_POOL) return { total: count(), hits: [] };
    // Rows as arrays: a thousand objects made for one look each were a good part of the pool's cost.
    const pool = prepared(`SELECT ${table}.rowid, t.plain ${from} LIMIT ?`)
      .raw(true)
      .all(match, ...likes, RANK_POOL) as [number, string][];
    // A pool that is not full holds every match, so only a large result needs a second pass to count.
    const total = pool.length < RANK_POOL ? pool.length : count();
    return { total, hits: bodies(rankedTids(table, phrases, pool).slice(offset, offset + ps)) };
  }
  /** The bytes the kept totals take, as counted against TOTALS_BYTES. */
  search.cachedBytes = () => totalsBytes;
  return search;
}

/** Grams taken from a question to find its neighbours; more make the OR query slower, fewer miss neighbours. */
const SIMILAR_GRAMS = 24;
const SIMILAR_POOL = 2000;

/**
 * The questions most like `tid`: an OR of trigrams spread over its text, ranked by bm25. Its own
 * subject comes first, topped up with nearby questions of the subject when too few share its words;
 * similar questions of other subjects, then any nearby ones, fill in when the subject has no more.
 */
export function similarQuestions(db: Db) {
  const textOf = db.prepare<[number], { subject: string; plain: string }>(
    'SELECT subject, plain FROM question_text WHERE tid = ?',
  );
  const ranked = db.prepare<[string, string, number, number, number], { tid: number; same: number }>(
    `SELECT r.tid, t.subject = ? AS same FROM (
       SELECT rowid AS tid, bm25(question_trigrams) AS score FROM question_trigrams
       WHERE question_trigrams MATCH ? LIMIT ?
     ) r JOIN question_text t ON t.tid = r.tid
     WHERE r.tid <> ?
     ORDER BY same DESC, r.score, r.tid LIMIT ?`,
  );
  // A NULL subject stands for any subject.
  const nearby = db.prepare<[string | null, string | null, number, string, number, number], { tid: number }>(
    `SELECT tid FROM question_text
     WHERE (? IS NULL OR subject = ?) AND tid <> ? AND tid NOT IN (SELECT value FROM json_each(?))
     ORDER BY abs(tid - ?), tid LIMIT ?`,
  );
  const near = (subject: string | null, tid: number, taken: number[], count: number) =>
    nearby.all(subject, subject, tid, JSON.stringify(taken), tid, count).map((r) => r.tid);

  return function similar(tid: number, most: number, least: number): number[] {
    const own = textOf.get(tid);
    if (!own) return [];
    const grams = spread(trigramsOf(own.plain), SIMILAR_GRAMS);
    const found =
      grams.length === 0 ? [] : ranked.all(own.subject, grams.map(ftsPhrase).join(' OR '), SIMILAR_POOL, tid, most);
    const same = found.filter((r) => r.same).map((r) => r.tid);
    if (same.length < least) same.push(...near(own.subject, tid, same, least - same.length));
    const others = found.filter((r) => !r.same).map((r) => r.tid);
    const picked = [...same, ...others].slice(0, Math.max(least, same.length));
    if (picked.length < least) picked.push(...near(null, tid, picked, least - picked.length));
    return picked;
  };
}

/**
 * The questions sharing the most trigrams with `text`, best first: for recognized text, where one misread
 * character would make the ordinary search (every term a substring) find nothing.
 */
export function questionsLike(db: Db) {
  const ranked = db.prepare<[string, number], { tid: number }>(
    `SELECT rowid AS tid FROM question_trigrams WHERE question_trigrams MATCH ?
     ORDER BY bm25(question_trigrams), rowid LIMIT ?`,
  );
  return function like(text: string, most: number): number[] {
    const grams = spread(trigramsOf(normalizeForSearch(text)), SIMILAR_GRAMS);
    return grams.length === 0 ? [] : ranked.all(grams.map(ftsPhrase).join(' OR '), most).map((r) => r.tid);
  };
}

/** The distinct three-character windows of a text's words, leaving out those of digits only. */
function trigramsOf(plain: string): string[] {
  const grams = new Set<string>();
  for (const word of plain.split(/[\s\p{P}\p{S}]+/u)) {
    const chars = Array.from(word);
    for (let i = 0; i + 3 <= chars.length; i++) {
      const gram = chars.slice(i, i + 3).join('');
      if (!/^\d+$/.test(gram)) grams.add(gram);
    }
  }
  return [...grams];
}

/** At most `count` items, evenly spaced, so a long question is represented from start to end. */
function spread<T>(items: T[], count: number): T[] {
  if (items.length <= count) return items;
  return Array.from({ length: count }, (_, i) => items[Math.floor((i * items.length) / count)]!);
}
