import { call, failureOf } from '@/services/api';
import type { SearchBody, SearchItem } from '@/services/apiTypes';
import { log } from '@/config/log';
import { isRecord, recordsOf, textOf } from '@/services/records';

/** 2: a photo, 3: a recording; a text search has no type. */
export type SearchType = 2 | 3;

export type SearchOutcome =
  | { kind: 'skipped' }
  | { kind: 'results'; tiResult: SearchItem[]; keyword: string }
  | { kind: 'refused'; message?: string }
  | { kind: 'failed' };

/** Posts one search; decides what the page shows from the answer. Never fails towards the page. */
export async function searchData(text: string, type?: SearchType, url?: string): Promise<SearchOutcome> {
  if (!text.trim() && !type) return { kind: 'skipped' };
  const body: SearchBody = { keyword: text, ...(type ? { type } : {}), ...(url ? { url } : {}), pn: 1, ps: 10 };
  const answer = await call('search', body);
  if (answer.kind === 'failed') {
    log('searchData', failureOf(answer));
    return { kind: 'failed' };
  }
  if (answer.kind === 'refused') return { kind: 'refused', message: answer.message || undefined };
  const payload = answer.data;
  if (!isRecord(payload)) return { kind: 'results', tiResult: [], keyword: text };
  const keyword = textOf(payload.keyword) || text;
  return { kind: 'results', tiResult: recordsOf<SearchItem>(payload.tiResult), keyword };
}
