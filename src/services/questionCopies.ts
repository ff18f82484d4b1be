/**
 * Stored copies of the questions a student opened, kept with the student's other records on this device and never
 * sent: the question page draws one when the service cannot be reached, through the rule of what a copy may show.
 * Loaded only by `import()`, in the records' chunk.
 */
import type { CopyLimits } from '@/platform/localDb/types';
import type { QuestionRecord } from './apiTypes';
import { withStore } from './localRecords';
import { copyForViewer } from './offlineCopy';
import { userService } from './userService';

/**
 * Per account: the last 50 questions opened outside the mistake book, and every book entry's; 8 MiB of JSON in
 * all, the oldest outside the book going first, then the oldest in it.
 */
export const COPY_LIMITS: CopyLimits = { maxCount: 50, maxBytes: 8 * 1024 * 1024 };

const finiteOrNull = (value: unknown): number | null => {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** Keeps the record as the service sent it, with what the current account was when it came. */
export async function keepCopy(tid: string, record: unknown): Promise<void> {
  const user = await userService.getUserInfo();
  await withStore(
    'keepCopy',
    (db, account) =>
      db.putCopy(
        account,
        {
          tid,
          record,
          receivedAt: Date.now(),
          vipToTime: finiteOrNull(user?.vipToTime),
          vipState: finiteOrNull(user?.state),
        },
        COPY_LIMITS,
      ),
    undefined,
  );
}

/** The current account's copy of the question as it may be shown now, or null when there is none. */
export async function offlineCopy(tid: string): Promise<{ record: QuestionRecord; answerHidden: boolean } | null> {
  const user = await userService.getUserInfo();
  return withStore(
    'offlineCopy',
    async (db, account) => {
      const copy = await db.getCopy(account, tid);
      if (!copy) return null;
      return copyForViewer(
        {
          owner: account,
          record: copy.record,
          receivedAt: Number(copy.receivedAt) || 0,
          vipToTime: copy.vipToTime,
          vipState: copy.vipState,
        },
        { account, user },
        Date.now(),
      );
    },
    null,
  );
}
