import { appSettings } from '@/config/appSettings';
import { apiClient, refusalMessage } from '@/services/apiClient';
import type { SearchItem, SearchPayload } from '@/services/apiTypes';
import { log } from '@/config/log';
import { isRecord, recordsOf } from '@/services/records';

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
  const body: Record<string, unknown> = { keyword: text };
  if (type) body.type = type;
  if (url) body.url = url;
  body.pn = 1;
  body.ps = 10;
  try {
    const res = await apiClient.postJSON_rJson<SearchPayload>(appSettings.apiService + '/qvex/question', body);
    const env = res.data;
    // The message is shown as it came only when it is text: a record in a toast would take the app down.
    if (env?.state !== 'ok') return { kind: 'refused', message: refusalMessage(env, '') || undefined };
    const payload = env.data;
    if (!isRecord(payload)) return { kind: 'results', tiResult: [], keyword: text };
    const keyword = typeof payload.keyword === 'string' && payload.keyword ? payload.keyword : text;
    return { kind: 'results', tiResult: recordsOf<SearchItem>(payload.tiResult), keyword };
  } catch (err) {
    log('searchData', err instanceof Error ? err.message : err);
    return { kind: 'failed' };
  }
}
