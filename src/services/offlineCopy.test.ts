import { answerView } from '@/components/AnswerPanel/AnswerPanel';
import type { QuestionRecord, UserRecord } from './apiTypes';
import { copyForViewer, isMemberAt, type OwnedCopy } from './offlineCopy';

jest.mock('@/config/log', () => ({ log: () => undefined }));

const now = Date.UTC(2027, 0, 4);
const day = 24 * 60 * 60 * 1000;
const answered: QuestionRecord = { question: '<p>1+1=?</p>', answers: { values: ['<p>2</p>', '<p>【解析】…</p>'] } };
const paid: QuestionRecord = { ...answered, pay: true };
const guestCopy: QuestionRecord = {
  ...answered,
  answers: { values: ['<p><span role-qv-login>登录后查看</span></p>'] },
};

const member = (vipToTime: UserRecord['vipToTime'], state = 1): UserRecord => ({ token: 't', state, vipToTime });
const copy = (owner: string, wasMember: boolean, record = answered): OwnedCopy => ({
  owner,
  record,
  receivedAt: now - day,
  vipToTime: wasMember ? now : null,
  vipState: wasMember ? 1 : 0,
});

describe('what a stored copy shows offline', () => {
  it.each<[string, OwnedCopy, string, UserRecord | null, 'answer' | 'vip' | 'login', boolean]>([
    ['a member, before the stored end', copy('u1', true, paid), 'u1', member(now + day), 'answer', false],
    ['a member whose period has no end', copy('u1', true, paid), 'u1', member(null), 'answer', false],
    ['a member, end stored as text', copy('u1', true, paid), 'u1', member(String(now + day)), 'answer', false],
    ['a former member, after the stored end', copy('u1', true, paid), 'u1', member(now - 1), 'vip', true],
    ['a former member, at the stored end', copy('u1', true), 'u1', member(now), 'vip', true],
    ['a former member whose state fell to 0', copy('u1', true, paid), 'u1', member(now + day, 0), 'vip', true],
    ['a member with an unreadable end', copy('u1', true), 'u1', member('2027-02-01'), 'vip', true],
    ['a member copy, the account logged out since', copy('u1', true), 'u1', null, 'vip', true],
    ['a non-member copy to its own account', copy('u1', false), 'u1', member(now - day, 0), 'answer', false],
    [
      'a copy received after the period had ended',
      { ...copy('u1', true), vipToTime: now - 2 * day },
      'u1',
      null,
      'answer',
      false,
    ],
    [
      'a copy whose stored state cannot be read, to a former member',
      { ...copy('u1', true), vipState: '1' as never },
      'u1',
      member(now - 1),
      'vip',
      true,
    ],
    ['a guest, the guest copy', copy('guest', false, guestCopy), 'guest', null, 'login', false],
    ['a guest, another account’s copy', copy('u1', false), 'guest', null, 'login', true],
    ['another account, logged in and a member', copy('u1', true, paid), 'u2', member(now + day), 'vip', true],
    ['another account, a non-member copy', copy('u1', false), 'u2', member(null, 0), 'vip', true],
  ])('%s', (_label, stored, account, user, shown, hidden) => {
    const { record, answerHidden } = copyForViewer(stored, { account, user }, now);
    expect(answerView(record, true)).toBe(shown);
    expect(answerHidden).toBe(hidden);
    // The question itself is always there; only the answer is held back.
    expect(record.question).toBe(answered.question);
    if (hidden) expect(JSON.stringify(record.answers)).not.toContain('【解析】');
  });

  it('a held-back answer offers a non-member’s panel: the text where purchases are not offered', () => {
    const { record } = copyForViewer(copy('u1', true, paid), { account: 'u1', user: member(now - 1) }, now);
    expect(answerView(record, false)).toBe('answer');
    expect(JSON.stringify(record.answers)).toContain('role-qv-vip');
  });

  it.each([null, 'x', 7, [], { state: '1', vipToTime: null }])('a stored user of %p is no member', (user) => {
    expect(isMemberAt(user as never, now)).toBe(false);
  });

  it('a copy whose record is not a record draws as an empty question', () => {
    const bad = { ...copy('u1', false), record: 'oops' as never };
    expect(copyForViewer(bad, { account: 'u1', user: null }, now).record).toEqual({});
  });
});
