import { call } from './api';
import type { QuestionRecord } from './apiTypes';
import { isRecord } from './records';

/** The question record the service shows this user now; {} for an answer that is not one. Rejects without one. */
export async function fetchQuestion(tid: string | undefined): Promise<QuestionRecord> {
  const answer = await call('detail', { tid });
  if (answer.kind === 'failed') throw answer.error;
  return answer.kind === 'ok' && isRecord(answer.data) ? answer.data : {};
}
