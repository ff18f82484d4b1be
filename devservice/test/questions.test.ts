/*
 * Drives the question search and question detail endpoints with injected requests, against a
 * server built over a small fixture bank in a temporary directory. File-level hooks build that
 * server before the tests and tear it down after them. Search tests send a keyword and a page and
 * compare the returned tids. Detail tests send a tid with a viewer's token and feed the reply to a
 * model of the client's panel logic. Those tokens come from the simulated WeChat login, so they
 * must be obtained before the detail tests run. Two tests build a server of their own, one for
 * links without a configured origin and one for a larger bank.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { BankQuestion } from '../src/bank.ts';
import { buildServer } from '../src/server.ts';

const APPID = 'wx0123456789abcdef';
/**
 * Used both as the configured public origin and as the Host of /qvex/ requests, so the expected
 * image and update links are built from it.
 */
const HOST = 'quorvex.test:8080';

/**
 * The given fields are spread last and win over the defaults, so a fixture states only what
 * differs from a free math question of type 1.
 */
const q = (tid: number, fields: Partial<BankQuestion>): BankQuestion => ({
  tid,
  subject: 'math',
  type: 1,
  access: 'free',
  question: '',
  options: [],
  answers: [],
  analysis: '',
  ...fields,
});
/**
 * Letters follow position, 65 being the code of "A": the second detail becomes option "B", which
 * is what an answers entry of "B" refers to.
 */
const abcd = (...details: string[]) => details.map((detail, i) => ({ option: String.fromCharCode(65 + i), detail }));

/** Each access level once, with texts that tell apart what each viewer may read. */
const FIXTURE: BankQuestion[] = [
  q(1, {
    question: '已知二次函数y=x²的图象<em>开口向上</em>，下列说法正确的是<br><img src="/static/bank/math_parabola.png">',
    options: abcd('顶点在原点', '对称轴为x=1', '有最大值', '图象过(1，2)'),
    answers: ['A'],
    analysis: 'FREE-ANALYSIS',
  }),
  q(2, {
    type: 401,
    access: 'login',
    question: '方程x+1=3的解为x={0}，方程2y=8的解为y={1}。',
    answers: ['LOGIN-BLANK-0', 'LOGIN-BLANK-1'],
    analysis: 'LOGIN-ANALYSIS',
  }),
  q(3, {
    subject: 'physics',
    access: 'vip',
    question: 'A car does not change its velocity. Which force acts on it?',
    options: abcd('none at all', 'balanced forces', 'a net force', 'about ten newtons'),
    answers: ['B'],
    analysis: 'VIP-ANALYSIS',
  }),
  q(4, {
    subject: 'chemistry',
    access: 'limit',
    question: '实验室制取氧气的反应属于哪种基本反应类型？',
    options: abcd('化合反应', '分解反应', '置换反应', '复分解反应'),
    answers: ['B'],
    analysis: 'LIMIT-ANALYSIS',
  }),
  q(5, {
    subject: 'history',
    type: 5,
    access: 'mustUpdate',
    question: '简述电磁感应现象的发现对第二次工业革命的意义。',
    answers: ['UPDATE-ANSWER'],
    analysis: 'UPDATE-ANALYSIS',
  }),
  // Ranking: with 5, the term twice in a short text, once in a medium one, once in a long one.
  q(6, {
    subject: 'physics',
    type: 5,
    question: `${'关于力的说法很多，'.repeat(8)}其中之一涉及电磁感应。`,
    answers: ['-'],
  }),
  q(7, { subject: 'physics', type: 5, question: '电磁感应：电磁感应的条件。', answers: ['-'] }),
  // Letters split by punctuation are not the two-letter word.
  q(8, { subject: 'english', type: 5, question: 'Mark a, b and c on the map.', answers: ['-'] }),
  // Twelve of one subject, for paging and for related questions.
  ...Array.from({ length: 12 }, (_, i) =>
    q(101 + i, {
      subject: 'chinese',
      type: 5,
      question: `阅读练习题第${i + 1}篇：课文段落${'甲乙丙丁戊己庚辛壬癸子丑'[i]}`,
      answers: ['-'],
    }),
  ),
];

/**
 * Both are assigned in the hook below, so only hooks and test bodies may use them, not code that
 * runs while the suites are being declared.
 */
let tmp: string;
let app: FastifyInstance;
before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-questions-'));
  const bankPath = path.join(tmp, 'bank.json');
  await writeFile(bankPath, JSON.stringify({ version: 1, questions: FIXTURE }));
  // The bank file is written before this call, so it is in place whenever the server reads it.
  app = await buildServer({ dbPath: ':memory:', webRoot: tmp, bankPath, publicOrigin: `http://${HOST}` });
});
after(async () => {
  // The server closes before its directory goes, because that directory is its web root and holds
  // its bank. With force, a path that is already gone is no error.
  await app.close();
  await rm(tmp, { recursive: true, force: true });
});

/**
 * A string payload is sent untouched, which lets a test send broken JSON or a bare null; anything
 * else is serialised. The caller's headers come last, so a test can replace the default Host.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    // Dev control and the simulated WeChat answer only a Host of this machine.
    headers: { 'content-type': 'application/json', host: url.startsWith('/qvex/') ? HOST : 'localhost', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

/**
 * Insists on status 200 and prints the body otherwise, so tests that expect a refusal call post
 * directly.
 */
const search = async (keyword: string, pn = 1, ps = 10) => {
  const res = await post('/qvex/question', { keyword, pn, ps });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
};
/**
 * Keeps the order of the reply, so comparing the result also checks the ranking.
 */
const tidsOf = (body: { data: { tiResult: { tid: number }[] } }) => body.data.tiResult.map((r) => r.tid);

describe('text search', () => {
  it('answers the payload with number tids, the keyword as sent and images on the caller’s origin', async () => {
    // The spaces around the keyword must not prevent the match, yet must come back in the echoed
    // keyword.
    const body = await search(' 二次函数 ');
    assert.equal(body.state, 'ok');
    // Setting the hits aside lets the strict comparison of the rest also catch an unexpected extra
    // field.
    const { tiResult: _, ...page } = body.data;
    assert.deepEqual(page, { pn: 1, ps: 10, total: 1, keyword: ' 二次函数 ' });
    const [hit] = body.data.tiResult;
    assert.deepEqual(Object.keys(hit), ['tid', 'question']);
    assert.equal(hit.tid, 1);
    assert.match(hit.question, /<em>开口向上<\/em>/);
    // The fixture stores a path starting with /static/, so the origin has to be added by the
    // server.
    assert.match(hit.question, new RegExp(`src="http://${HOST}/static/bank/math_parabola.png"`));
  });

  // Name, keyword and expected tids. All terms must occur, in any order: "velocity car" finds
  // question 3, while "二次函数 zz" finds nothing because zz is absent. "NOT velocity" still finds
  // question 3, since its text contains the word "not". "ab" matches inside "about" in question 3,
  // but not "a, b" in question 8. "img" occurs in question 1 only as a tag, so it must find
  // nothing.
  const finds: [string, string, number[]][] = [
    ['a Chinese substring inside a word', '次函数', [1]],
    ['text that emphasis tags split', '图象开口向上', [1]],
    ['the text of an option', '对称轴', [1]],
    ['an English word in another case', 'VELOCITY', [3]],
    ['full-width letters, as a Chinese keyboard types them', 'ｖｅｌｏｃｉｔｙ', [3]],
    ['a two-character word', '函数', [1]],
    ['a two-letter word, not letters split by punctuation', 'ab', [3]],
    ['a long term with a short one beside it', '二次函数 x', [1]],
    ['a long term whose short companion is absent', '二次函数 zz', []],
    ['words of the query apart in the text', 'velocity car', [3]],
    ['query words that are FTS operators, taken literally', 'NOT velocity', [3]],
    ['"OR" as a word, not an operator', 'velocity OR zzzz', []],
    ['markup, which is not text', 'span class', []],
    ['a tag name', 'img', []],
  ];
  for (const [name, keyword, tids] of finds) {
    it(`finds ${name}: ${JSON.stringify(keyword)}`, async () => {
      const body = await search(keyword);
      assert.deepEqual(tidsOf(body), tids);
      assert.equal(body.data.total, tids.length);
    });
  }

  it('ranks by relevance, the denser match first, not by tid', async () => {
    // Tid order would give 5, 6, 7, so this sequence shows that the score decides.
    assert.deepEqual(tidsOf(await search('电磁感应')), [7, 5, 6]);
  });

  // Quotes, brackets, operators, column filters and wildcards that a full-text or SQL parser could
  // act on. The test checks only that each one is answered normally, not what it finds.
  const syntax = [
    '"',
    '"unclosed',
    'NEAR(a b)',
    'a OR b',
    '*',
    '-x',
    '(',
    ')',
    '^velocity',
    'tid:1',
    'a AND',
    "'; DROP TABLE questions; --",
    '{0}',
    '%',
    '_',
  ];
  it('takes any query syntax as text and never fails on it', async () => {
    for (const keyword of syntax) {
      const body = await search(keyword);
      assert.equal(body.state, 'ok', `${keyword}: ${JSON.stringify(body)}`);
    }
    // One of the strings above contains a DROP TABLE statement, so a known search is repeated to
    // show the data survived.
    assert.equal((await search('二次函数')).data.total, 1, 'the bank is still there');
  });

  it('answers an empty list for a keyword with nothing to search', async () => {
    // An empty or punctuation-only keyword is a valid request with no matches, unlike a missing
    // keyword, which is refused with 400.
    for (const keyword of ['', '   ', '\n', '，。？！']) {
      assert.deepEqual((await search(keyword)).data, { tiResult: [], pn: 1, ps: 10, total: 0, keyword });
    }
  });

  it('pages through the matches without repeating one, and caps the page size', async () => {
    // Twelve matches at five a page give 5, 5, 2 and 0 hits; the page past the end still reports
    // the total of 12.
    const pages = await Promise.all([1, 2, 3, 4].map((pn) => search('练习题', pn, 5)));
    assert.deepEqual(
      pages.map((p) => [p.data.pn, p.data.total, p.data.tiResult.length]),
      [
        [1, 12, 5],
        [2, 12, 5],
        [3, 12, 2],
        [4, 12, 0],
      ],
    );
    // Sorting removes the ranking from the comparison. Equality with 101 to 112 then proves that
    // no question was repeated or lost between pages, which needs a stable order among these
    // nearly identical texts.
    const seen = pages.flatMap(tidsOf);
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      Array.from({ length: 12 }, (_, i) => 101 + i),
    );
    const big = await search('练习题', 1, 500);
    // An oversized page is cut to 50 rather than refused, and the reply reports the size actually
    // applied.
    assert.equal(big.data.ps, 50);
    assert.equal(big.data.tiResult.length, 12);
  });

  // Payloads are raw strings so that malformed JSON can be sent too. Numbers are not coerced here:
  // a pn of "1" is refused, whereas the detail endpoint accepts a tid as text.
  const bad: [string, string, RegExp][] = [
    ['no keyword', '{"pn":1,"ps":10}', /缺少参数 keyword/],
    ['no page size', '{"keyword":"x","pn":1}', /缺少参数 ps/],
    ['a number keyword', '{"keyword":12,"pn":1,"ps":10}', /keyword/],
    ['null keyword', '{"keyword":null,"pn":1,"ps":10}', /keyword/],
    ['a text page', '{"keyword":"x","pn":"1","ps":10}', /pn/],
    ['page 0', '{"keyword":"x","pn":0,"ps":10}', /pn/],
    ['a fractional page size', '{"keyword":"x","pn":1,"ps":2.5}', /ps/],
    ['an unknown search type', '{"keyword":"x","type":7,"pn":1,"ps":10}', /type/],
    ['a keyword of 1001 characters', JSON.stringify({ keyword: 'x'.repeat(1001), pn: 1, ps: 10 }), /keyword/],
    ['an array', '[]', /JSON 对象/],
    ['broken JSON', '{"keyword":', /JSON/],
  ];
  for (const [name, payload, message] of bad) {
    it(`refuses ${name} with 400 and a message`, async () => {
      const res = await post('/qvex/question', payload);
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(res.json().state, 'error');
      assert.match(res.json().message, message);
    });
  }
});

/** The answer panel's order of tests, as the client runs them, with payment offered. */
function shown(record: { mustUpdate?: boolean; updateUrl?: string; pay?: boolean; answers?: { values?: string[] } }) {
  // The values are joined, so a marker counts in whichever value it sits; a record without answers
  // becomes the empty string.
  const text = (record.answers?.values ?? []).join('');
  const has = (marker: string) => text.includes(marker);
  // Tested before the text, so an upgrade question shows its button even when its answer values
  // are empty. Both fields are required.
  if (record.mustUpdate && record.updateUrl) return 'upgrade button';
  if (text === '') return 'no answer';
  // The limit marker is tested before the login and VIP markers: such a record still shows its
  // text, with only the analysis held back.
  if (has('role-qv-limit')) return 'answer';
  if (has('role-qv-login')) return 'login button';
  if (!has('role-qv-vip') && !has('role-qv-upgrade')) return 'answer';
  // Without pay, the text is shown even though it carries a VIP marker, so the pay flag matters as
  // much as the marker.
  return record.pay ? 'VIP button' : 'answer';
}

/**
 * Logs in as the app does: authorize issues a code for the openid, and login exchanges it for a
 * token. The plain member's openid is not set up beforehand, so a first login must work as well.
 */
async function wechatToken(openid: string) {
  const authorize = await post('/dev/wechat/authorize', { appid: APPID, scope: 'snsapi_userinfo', openid });
  const login = await post('/qvex/user/app/login', { code: authorize.json().data.code, from: 'app' });
  assert.equal(login.json().state, 'ok', login.body);
  return login.json().data.token as string;
}

describe('question detail', () => {
  // Functions rather than tokens, because the server does not exist yet when this object is
  // created.
  const viewers: Record<string, () => Promise<string>> = {
    // A guest sends the literal text "null" as the authorization header, which must count as not
    // logged in.
    guest: async () => 'null',
    member: () => wechatToken('o_member'),
    'lapsed VIP': async () => {
      // The negative vipDays must leave this user locked out of question 3, just like a plain
      // member.
      await post('/__dev/users', { openid: 'o_lapsed', vipDays: -1 });
      return wechatToken('o_lapsed');
    },
    VIP: async () => {
      await post('/__dev/users', { openid: 'o_vip', vipDays: 30 });
      return wechatToken('o_vip');
    },
  };
  const tokens: Record<string, string> = {};
  before(async () => {
    for (const [name, token] of Object.entries(viewers)) tokens[name] = await token();
  });

  // The viewer must be a key of viewers, since the "!" only satisfies the type checker. The status
  // is not checked, so a "fail" reply also reaches the caller.
  const detail = async (tid: unknown, viewer = 'guest') =>
    (await post('/qvex/detail', { tid }, { authorization: tokens[viewer]! })).json();

  // What each viewer sees, and which texts the answer must and must not carry.
  const cases: [number, string, string, string[], string[]][] = [
    [1, 'guest', 'answer', ['【答案】</b>A', 'FREE-ANALYSIS'], []],
    [2, 'guest', 'login button', [], ['LOGIN-BLANK', 'LOGIN-ANALYSIS']],
    [2, 'member', 'answer', ['LOGIN-BLANK-0', 'LOGIN-BLANK-1', 'LOGIN-ANALYSIS'], []],
    [3, 'guest', 'VIP button', [], ['VIP-ANALYSIS', '</b>B']],
    [3, 'member', 'VIP button', [], ['VIP-ANALYSIS', '</b>B']],
    [3, 'lapsed VIP', 'VIP button', [], ['VIP-ANALYSIS']],
    [3, 'VIP', 'answer', ['</b>B', 'VIP-ANALYSIS'], ['role-qv']],
    [4, 'guest', 'answer', ['</b>B', 'role-qv-limit'], ['LIMIT-ANALYSIS']],
    [4, 'member', 'answer', ['</b>B', 'role-qv-limit'], ['LIMIT-ANALYSIS']],
    [4, 'VIP', 'answer', ['</b>B', 'LIMIT-ANALYSIS'], ['role-qv']],
    [5, 'VIP', 'upgrade button', [], ['UPDATE-ANSWER', 'UPDATE-ANALYSIS']],
  ];
  // For question 4 a guest receives answer B and the role-qv-limit marker, so shown returns
  // "answer" while LIMIT-ANALYSIS must be absent. A VIP receives the analysis and no marker.
  for (const [tid, viewer, sees, carries, hides] of cases) {
    it(`shows question ${tid} to a ${viewer} as: ${sees}`, async () => {
      const body = await detail(tid, viewer);
      assert.equal(body.state, 'ok');
      assert.equal(shown(body.data), sees);
      const text = body.data.answers.values.join('');
      for (const part of carries) assert.ok(text.includes(part), `missing ${part} in ${text}`);
      // Hiding content on the client is not enough: the withheld texts must be missing from the
      // reply itself.
      for (const part of hides) assert.ok(!text.includes(part), `${part} leaked in ${text}`);
    });
  }

  it('names the configured origin, not a Host that is not the service’s own', async () => {
    // A foreign name, the right name with the wrong port, and a loopback address the configured
    // origin does not use.
    for (const host of ['evil.example', 'quorvex.test:8081', '127.0.0.1:8080']) {
      const res = await post('/qvex/detail', { tid: 5 }, { host });
      assert.equal(res.json().data.updateUrl, `http://${HOST}/m/app`, host);
      const found = await post('/qvex/question', { keyword: '二次函数', pn: 1, ps: 10 }, { host });
      assert.match(found.json().data.tiResult[0].question, new RegExp(`src="http://${HOST}/static/`), host);
    }
  });

  it('takes a Host that names the listening service on this machine', async () => {
    // No publicOrigin is given, so links must follow the Host when it names this service, and
    // otherwise fall back to the listening address.
    const own = await buildServer({ dbPath: ':memory:', webRoot: tmp, bankPath: path.join(tmp, 'bank.json') });
    try {
      // Port 0 lets the system choose a free port, so the real one can be read only after
      // listening. It is needed because a Host with the right name but another port, such as port
      // + 1, must be rejected.
      await own.listen({ port: 0, host: '127.0.0.1' });
      const { port } = own.server.address() as { port: number };
      const urlFor = async (host: string) =>
        (await own.inject({ method: 'POST', url: '/qvex/detail', payload: { tid: 5 }, headers: { host } })).json().data
          .updateUrl;
      assert.equal(await urlFor(`localhost:${port}`), `http://localhost:${port}/m/app`);
      assert.equal(await urlFor(`127.0.0.1:${port}`), `http://127.0.0.1:${port}/m/app`);
      assert.equal(await urlFor(`attacker.example:${port}`), `http://127.0.0.1:${port}/m/app`);
      assert.equal(await urlFor(`localhost:${port + 1}`), `http://127.0.0.1:${port}/m/app`);
    } finally {
      // Closing in finally keeps a failed assertion from leaving the listener open.
      await own.close();
    }
  });

  it('marks VIP content as paid and names the update page on the caller’s origin', async () => {
    // pay describes the question, not the viewer: question 3 stays true even for a VIP, who sees
    // the answer because the markers are gone.
    const pays = await Promise.all([1, 2, 3, 4, 5].map(async (tid) => (await detail(tid, 'VIP')).data.pay));
    assert.deepEqual(pays, [false, false, true, false, false]);
    const update = (await detail(5)).data;
    assert.equal(update.mustUpdate, true);
    assert.equal(update.updateUrl, `http://${HOST}/m/app`);
    assert.equal((await detail(1)).data.mustUpdate, false);
  });

  it('keeps fill-in answers one value per blank, in blank order, before the analysis', async () => {
    const { values } = (await detail(2, 'member')).data.answers;
    // Two blanks plus the analysis: {0} takes the first value, {1} the second, and the analysis
    // comes last. A member is used because a guest would not receive these texts.
    assert.equal(values.length, 3);
    assert.match(values[0], /LOGIN-BLANK-0/);
    assert.match(values[1], /LOGIN-BLANK-1/);
    assert.match(values[2], /LOGIN-ANALYSIS/);
  });

  it('answers the record with its options, the same for a text and a number tid', async () => {
    const body = await detail('1');
    assert.deepEqual(await detail(1), body);
    // Comparing the key list pins the order of the fields as well as their names.
    assert.deepEqual(Object.keys(body.data), ['question', 'options', 'answers', 'mustUpdate', 'pay', 'inference']);
    assert.deepEqual(body.data.options[1], { option: 'B', detail: '对称轴为x=1' });
    assert.match(body.data.question, new RegExp(`src="http://${HOST}/static/bank/math_parabola.png"`));
  });

  it('relates three to five other questions, of the same subject first', async () => {
    // Question 105 has eleven companions in its subject, all with tids above 100, while the other
    // fixtures stop at 8. A tid above 100 therefore proves the same subject.
    const { inference } = (await detail(105)).data;
    const tids = inference.map((r: { tid: number }) => r.tid);
    assert.ok(tids.length >= 3 && tids.length <= 5, String(tids));
    assert.ok(!tids.includes(105));
    assert.ok(
      tids.every((tid: number) => tid > 100),
      `another subject among ${tids}`,
    );
    assert.ok(inference.every((r: { question: string }) => r.question.includes('练习题')));
    // A question that shares few words with others is still given related ones.
    const lonely = (await detail(8)).data.inference.map((r: { tid: number }) => r.tid);
    // Question 8 is the only English one, so its related questions have to come from other
    // subjects.
    assert.ok(lonely.length >= 3 && !lonely.includes(8), String(lonely));
  });

  it('answers an unknown question without data', async () => {
    // These are well-formed tids that match nothing, so the state is "fail" rather than the
    // "error" of a malformed one. Comparing the whole body also proves that no data field is
    // present.
    for (const tid of [999, '0', '123456789012345']) {
      assert.deepEqual(await detail(tid), { state: 'fail', message: '题目不存在或已下架' });
    }
  });

  const bad: [string, string, RegExp][] = [
    ['no tid, as a page opened without one sends', '{}', /缺少参数 tid/],
    ['a tid that is not a number', '{"tid":"12a"}', /tid/],
    ['a negative tid', '{"tid":-1}', /tid/],
    ['a fractional tid', '{"tid":1.5}', /tid/],
    ['null', 'null', /JSON 对象/],
    ['broken JSON', '{"tid":', /JSON/],
  ];
  for (const [name, payload, message] of bad) {
    it(`refuses ${name} with 400 and a message`, async () => {
      const res = await post('/qvex/detail', payload);
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(res.json().state, 'error');
      assert.match(res.json().message, message);
    });
  }
});

describe('deep pages', () => {
  it('ranks the first 1000 matches and answers pages past them empty, with the full total', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'devservice-deep-'));
    const bankPath = path.join(dir, 'bank.json');
    // The repeat count cycles from 1 to 7, so text lengths vary but many questions share one,
    // which tests paging among close scores. The number at the end keeps each text distinct.
    const questions = Array.from({ length: 1200 }, (_, i) =>
      q(i + 1, { type: 5, question: `练习题${'甲乙丙'.repeat(1 + (i % 7))}第${i + 1}道`, answers: ['-'] }),
    );
    await writeFile(bankPath, JSON.stringify({ version: 1, questions }));
    const deep = await buildServer({ dbPath: ':memory:', webRoot: dir, bankPath });
    try {
      const page = async (pn: number) =>
        (
          await deep.inject({ method: 'POST', url: '/qvex/question', payload: { keyword: '练习题', pn, ps: 50 } })
        ).json().data;
      const seen = new Set<number>();
      for (let pn = 1; pn <= 20; pn++) for (const hit of (await page(pn)).tiResult) seen.add(hit.tid);
      // Twenty pages of 50 can hold at most 1000 hits, so 1000 distinct tids means every page was
      // full and none repeated a question.
      assert.equal(seen.size, 1000);
      // Page 21 is the first one past the ranked 1000 and page 10000 lies far beyond; both must
      // still report all 1200 matches.
      for (const pn of [21, 10000]) {
        const past = await page(pn);
        assert.deepEqual([past.total, past.tiResult], [1200, []], `page ${pn}`);
      }
    } finally {
      await deep.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
