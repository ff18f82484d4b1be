// One search thread: its own read-only connection to the bank's database, and the searches run on it.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { ok } from './envelope.ts';
import { absoluteImages } from './origin.ts';
import { questionBodies, questionSearch, questionsLike, similarQuestions, type SearchPage } from './search.ts';
import { sharedCounts } from './sharedCounts.ts';

/**
 * A page of `POST /qvex/question` for `text`: `search` is the ordinary search, `like` the questions most like
 * recognized text. `keyword` is what the answer names as the keyword, `origin` the origin of its image addresses.
 */
export type PageTask = {
  op: 'page';
  kind: 'search' | 'like';
  text: string;
  keyword: string;
  pn: number;
  ps: number;
  origin: string;
};

/** The match count, and the whole answer as UTF-8 JSON, so the routing thread only writes its bytes. */
export type SerializedPage = { total: number; body: Uint8Array };

export type SearchTask = PageTask | { op: 'similar'; tid: number; most: number; least: number };

const { bankFile, counts } = workerData as { bankFile: string; counts: SharedArrayBuffer };
const db = new Database(bankFile, { readonly: true, fileMustExist: true });
// The file is only read: mapped pages are shared by every thread instead of copied into each one's cache.
db.pragma('mmap_size = 4294967296');
const search = questionSearch(db, sharedCounts(counts));
const like = questionsLike(db);
const similar = similarQuestions(db);
const bodies = questionBodies(db);

const encoder = new TextEncoder();

function page({ kind, text, keyword, pn, ps, origin }: PageTask): SerializedPage {
  const { total, hits } = kind === 'search' ? search(text, pn, ps) : likePage(text, ps);
  const tiResult = hits.map((hit) => ({ tid: hit.tid, question: absoluteImages(hit.question, origin) }));
  // A fresh buffer of its own (never Node's shared pool), copied once to the routing thread.
  return { total, body: encoder.encode(JSON.stringify(ok({ tiResult, pn, ps, total, keyword }))) };
}

function likePage(text: string, most: number): SearchPage {
  const hits = bodies(like(text, most));
  return { total: hits.length, hits };
}

export default function run(task: SearchTask): SerializedPage | SearchPage {
  switch (task.op) {
    case 'page':
      return page(task);
    case 'similar': {
      const hits = bodies(similar(task.tid, task.most, task.least));
      return { total: hits.length, hits };
    }
  }
}
