// What the answer panel shows in the answer's place. The service decides what a user may read and says so with
// role markers in the answer's text: plain text, usually a bare attribute of the element that carries the notice
// (`<span role-qv-vip>本题答案为VIP专享…</span>`), found by a case-sensitive substring search anywhere in the text.
//   role-qv-limit    a free user's part of the answer: shown as sent, the marked note in blue (this test wins first);
//   role-qv-login    the answer is for logged-in users: the login button;
//   role-qv-vip      the answer is for VIP members: the VIP button where purchases are offered, else the answer;
//   role-qv-upgrade  the app is too old to show it: read by the same test as the VIP marker (the upgrade button
//                    itself comes from the record's `mustUpdate` and `updateUrl`).
// An answer without any marker is shown. `warp` turns the first VIP and the first limit marker into
// `class="global_em_2"`, the blue emphasis of the content view; login and upgrade markers stay as written.
import { textOf } from './records';

/** A list of HTML texts; the answer's text is their concatenation. */
export type AnswerRecord = { values?: readonly unknown[] | null };

const MARKERS = ['role-qv-limit', 'role-qv-login', 'role-qv-vip', 'role-qv-upgrade'];

/** The first VIP and the first limit marker become the blue emphasis class; the text is not parsed. */
export function warp(text: string | null | undefined): string {
  const s = textOf(text);
  if (!s) return '';
  return s.replace('role-qv-vip', 'class="global_em_2"').replace('role-qv-limit', 'class="global_em_2"');
}

/** The values joined with no separator, or undefined when the record has no values. */
function answerText(answer: AnswerRecord | null | undefined): string | undefined {
  const values = answer && typeof answer === 'object' ? answer.values : undefined;
  if (!Array.isArray(values) || values.length === 0) return undefined;
  // A value that is not text (a record, say) adds nothing, rather than "[object Object]".
  return values.map(textOf).join('');
}

export function warpAnswer(answer: AnswerRecord | null | undefined): string {
  const text = answerText(answer);
  return text === undefined ? '' : warp(text);
}

export const isLimit = (text: string | null | undefined): boolean => textOf(text).includes('role-qv-limit');
export const isLogin = (text: string | null | undefined): boolean => textOf(text).includes('role-qv-login');
export const isVip = (text: string | null | undefined): boolean => {
  const s = textOf(text);
  return s.includes('role-qv-vip') || s.includes('role-qv-upgrade');
};
export const isShow = (text: string | null | undefined): boolean => {
  const s = textOf(text);
  return !MARKERS.some((m) => s.includes(m));
};
export const isStrEmpty = (text: string | null | undefined): boolean => textOf(text) === '';
export const isFStrEmpty = (text: string | null | undefined, list?: readonly unknown[] | null): boolean =>
  isShow(text) && (!Array.isArray(list) || list.length === 0);

export const isStrEmptyAnswer = (answer: AnswerRecord | null | undefined): boolean => answerText(answer) === undefined;
export const isLimitAnswer = (answer: AnswerRecord | null | undefined): boolean => {
  const text = answerText(answer);
  return text !== undefined && isLimit(text);
};
export const isLoginAnswer = (answer: AnswerRecord | null | undefined): boolean => {
  const text = answerText(answer);
  return text !== undefined && isLogin(text);
};
export const isVipAnswer = (answer: AnswerRecord | null | undefined): boolean => {
  const text = answerText(answer);
  return text !== undefined && isVip(text);
};
export const isShowAnswer = (answer: AnswerRecord | null | undefined): boolean => {
  const text = answerText(answer);
  return text === undefined || isShow(text);
};
