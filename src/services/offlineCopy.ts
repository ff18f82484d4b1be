import type { QuestionRecord, UserRecord } from './apiTypes';
import { isRecord } from './records';

/**
 * A question record kept on the device as the service sent it (the local store's copy), with the account that
 * received it: a user's key, or the guest's.
 */
export type OwnedCopy = {
  owner: string;
  record: unknown;
  receivedAt: number;
  /** The receiving account's membership end and state when the service answered. */
  vipToTime: number | null;
  vipState: number | null;
};

/** Who is looking at a copy now: the current account's key and its stored user record (null for the guest). */
export type CopyViewer = { account: string; user: UserRecord | null };

/**
 * What stands in the answer's place when a copy may not show it: a VIP marker, so the answer panel offers what it
 * offers a non-member (the VIP button where purchases are offered, else this text).
 */
export const GATED_ANSWER = '<p><span role-qv-vip>会员专享内容，联网后刷新查看答案与解析</span></p>';
/** For a viewer who is not the account that received the copy and is not logged in. */
export const LOGIN_GATED_ANSWER = '<p><span role-qv-login>登录后查看答案</span></p>';

/** Milliseconds since the epoch from a stored `vipToTime` (a number, or a text of one); NaN when it is neither. */
function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return NaN;
}

/**
 * Whether the stored user record makes its account a member at `now`, as the service judges it: a state above 0
 * and a period without an end (`vipToTime` null) or ending after `now`. A `vipToTime` that cannot be read ends it.
 */
export function isMemberAt(user: UserRecord | null | undefined, now: number): boolean {
  if (!isRecord(user) || !(typeof user.state === 'number' && user.state > 0)) return false;
  if (user.vipToTime === null || user.vipToTime === undefined) return true;
  const end = timeOf(user.vipToTime);
  return Number.isFinite(end) && end > now;
}

/**
 * Whether the account was a member when the copy came: a state above 0 and a period not yet ended then. A row
 * whose facts cannot be read counts as a member's, so the account's present state decides.
 */
function wasMember({ vipState, vipToTime, receivedAt }: OwnedCopy): boolean {
  if (typeof vipState === 'number' && vipState <= 0) return false;
  if (vipState === null || vipState === undefined) return false;
  const end = timeOf(vipToTime);
  return !(typeof receivedAt === 'number' && Number.isFinite(end) && end <= receivedAt);
}

/**
 * The record to draw from a copy for `viewer` at `now`, and whether its answer was held back. A copy shows an
 * answer only to the account that received it; one received while that account was a member shows it only while
 * the account's stored record still makes it one. The client cannot tell an answer given whole because of the
 * membership (the service marks only some of them with `pay`) from a free one, so every answer of such a copy
 * counts as the membership's.
 */
export function copyForViewer(
  copy: OwnedCopy,
  viewer: CopyViewer,
  now: number,
): { record: QuestionRecord; answerHidden: boolean } {
  const record: QuestionRecord = isRecord(copy.record) ? copy.record : {};
  const sameAccount = copy.owner === viewer.account;
  const receivedAsMember = wasMember(copy);
  if (sameAccount && (!receivedAsMember || isMemberAt(viewer.user, now))) return { record, answerHidden: false };
  const stand = viewer.user || sameAccount ? GATED_ANSWER : LOGIN_GATED_ANSWER;
  // `pay` set: what is held back is paid content, so the panel may offer the membership for it.
  return { record: { ...record, answers: { values: [stand] }, pay: true }, answerHidden: true };
}
