// One search thread: its own read-only connection to the bank's database, and the searches run on it.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { questionBodies, questionSearch, questionsLike, similarQuestions, type SearchPage } from './search.ts';

export type SearchTask =
  | { op: 'search'; keyword: string; pn: number; ps: number }
  | { op: 'like'; text: string; most: number }
  | { op: 'similar'; tid: number; most: number; least: number };

const db = new Database((workerData as { bankFile: string }).bankFile, { readonly: true, fileMustExist: true });
// The file is only read: mapped pages are shared by every thread instead of copied into each one's cache.
db.pragma('mmap_size = 4294967296');
const search = questionSearch(db);
const like = questionsLike(db);
const similar = similarQuestions(db);
const bodies = questionBodies(db);

export default function run(task: SearchTask): SearchPage {
  switch (task.op) {
    case 'search':
      return search(task.keyword, task.pn, task.ps);
    case 'like': {
      const hits = bodies(like(task.text, task.most));
      return { total: hits.length, hits };
    }
    case 'similar': {
      const hits = bodies(similar(task.tid, task.most, task.least));
      return { total: hits.length, hits };
    }
  }
}
