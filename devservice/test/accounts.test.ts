import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type BuildServerOptions } from '../src/server.ts';

const LOGIN_EXPIRED = { state: 'fail', message: '登录已失效，请重新登录' };
const CODE_REFUSED = { state: 'fail', message: '微信授权已失效，请重新登录' };
const WRONG_PAIR = { state: 'fail', message: '账号或密码错误' };
const APPID = 'wx0123456789abcdef';
const MINUTE = 60 * 1000;
// 20:00 UTC is 04:00 the next day in Shanghai, so a date taken in UTC shows up as wrong.
const START = Date.UTC(2025, 0, 1, 20, 0, 0);

/** Made at run time: no password of these tests is written down anywhere. */
const newPassword = () => randomBytes(12).toString('base64url');

let tmp: string;
before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-accounts-'));
});
after(async () => {
  await rm(tmp, { recursive: true, force: true });
});

type Clock = { now: number };

async function withServer(
  run: (app: FastifyInstance, clock: Clock) => Promise<void>,
  opts: Partial<BuildServerOptions> = {},
) {
  const clock = { now: START };
  const app = await buildServer({ dbPath: ':memory:', webRoot: tmp, now: () => clock.now, ...opts });
  try {
    await run(app, clock);
  } finally {
    await app.close();
  }
}

const post = (app: FastifyInstance, url: string, payload: unknown, extra: Partial<InjectOptions> = {}) =>
  app.inject({ method: 'POST', url, payload: payload as InjectOptions['payload'], ...extra });

async function authorize(app: FastifyInstance, identity: { openid?: string; nickName?: string } = {}) {
  const res = await post(app, '/dev/wechat/authorize', { appid: APPID, scope: 'snsapi_userinfo', ...identity });
  assert.equal(res.json().state, 'ok', res.body);
  return res.json().data.code as string;
}

const wechatLogin = async (app: FastifyInstance, code: string, from = 'app', token?: string) =>
  (await post(app, '/qvex/user/app/login', { code, from }, token ? { headers: { authorization: token } } : {})).json();

const refresh = async (app: FastifyInstance, authorization: string | undefined) =>
  (
    await post(app, '/qvex/user/app/login', { from: 'app' }, authorization ? { headers: { authorization } } : {})
  ).json();

const mobileLogin = async (app: FastifyInstance, mobile: string, password: string) =>
  (await post(app, '/qvex/user/app/mobileLogin', { mobile, password, from: 'app' })).json();

async function addUser(app: FastifyInstance, body: Record<string, unknown>) {
  const res = await post(app, '/__dev/users', body);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as { id: number; mobile: string | null; openid: string | null };
}

async function mobileLoginOfNewUser(app: FastifyInstance) {
  const password = newPassword();
  await addUser(app, { mobile: '13900000000', password });
  return mobileLogin(app, '13900000000', password);
}

describe('WeChat login', () => {
  it('creates the account on the first login of an identity and finds it again on the next', async () => {
    await withServer(async (app) => {
      const first = await wechatLogin(app, await authorize(app), 'huawei');
      assert.equal(first.state, 'ok');
      assert.match(first.data.token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(
        { ...first.data, token: 'T' },
        {
          userId: first.data.userId,
          token: 'T',
          first: true,
          state: 0,
          vipToTime: null,
          vipToTimeStr: null,
          nickName: '微信同学',
          avator: null,
          phoneNumber: '',
        },
      );

      assert.equal(typeof first.data.userId, 'number');
      const second = await wechatLogin(app, await authorize(app), 'xiaomi');
      assert.equal(second.data.first, false);
      assert.equal(second.data.userId, first.data.userId);
      assert.notEqual(second.data.token, first.data.token);
      // Both sessions stay open and belong to the one account.
      for (const token of [first.data.token, second.data.token]) {
        assert.deepEqual((await refresh(app, token)).data, { ...first.data, token, first: false });
      }

      const other = await wechatLogin(app, await authorize(app, { openid: 'o_other-2', nickName: '小红' }));
      assert.equal(other.data.first, true);
      assert.equal(other.data.nickName, '小红');
    });
  });

  it('keeps the channel of the first login', async () => {
    const dbPath = path.join(tmp, 'channel.sqlite');
    await withServer(
      async (app) => {
        await wechatLogin(app, await authorize(app), 'huawei');
        await wechatLogin(app, await authorize(app), 'xiaomi');
      },
      { dbPath },
    );
    const db = new Database(dbPath, { readonly: true });
    assert.deepEqual(db.prepare('SELECT openid, channel FROM users').all(), [
      { openid: 'o_dev_student', channel: 'huawei' },
    ]);
    db.close();
  });

  it('logs an account made with an openid in as that account, not as a new one', async () => {
    await withServer(async (app) => {
      await addUser(app, { openid: 'o_made', nickName: '老王', state: 1, vipDays: 10 });
      const res = await wechatLogin(app, await authorize(app, { openid: 'o_made', nickName: '微信里的名字' }));
      assert.equal(res.data.first, false);
      assert.equal(res.data.nickName, '老王');
      assert.equal(res.data.state, 1);
    });
  });

  const refusals: [string, (app: FastifyInstance, clock: Clock) => Promise<string>][] = [
    [
      'a code used once already',
      async (app) => {
        const code = await authorize(app);
        assert.equal((await wechatLogin(app, code)).state, 'ok');
        return code;
      },
    ],
    ['a code it never issued', async () => randomBytes(24).toString('base64url')],
    [
      'a code five minutes old',
      async (app, clock) => {
        const code = await authorize(app, { openid: 'o_late' });
        clock.now += 5 * MINUTE;
        return code;
      },
    ],
  ];
  for (const [name, makeCode] of refusals) {
    it(`refuses ${name}, even beside a valid token`, async () => {
      await withServer(async (app, clock) => {
        const { token } = (await mobileLoginOfNewUser(app)).data;
        const code = await makeCode(app, clock);
        assert.deepEqual(await wechatLogin(app, code, 'app', token), CODE_REFUSED);
        assert.equal((await wechatLogin(app, await authorize(app, { openid: 'o_late' }))).data.first, true);
      });
    });
  }

  it('takes a code up to just under five minutes old', async () => {
    await withServer(async (app, clock) => {
      const code = await authorize(app);
      clock.now += 5 * MINUTE - 1;
      assert.equal((await wechatLogin(app, code)).state, 'ok');
    });
  });
});

describe('refresh', () => {
  it('answers the current record with the same token', async () => {
    await withServer(async (app) => {
      const { token } = (await wechatLogin(app, await authorize(app))).data;
      const res = await refresh(app, token);
      assert.equal(res.state, 'ok');
      assert.equal(res.data.token, token);
      assert.equal(res.data.first, false);
    });
  });

  const refused: [string, string | undefined][] = [
    ['no Authorization', undefined],
    ['the text "null"', 'null'],
    ['a well-formed token it never issued', randomBytes(32).toString('base64url')],
    ['an empty value', ''],
  ];
  for (const [name, authorization] of refused) {
    it(`refuses ${name}`, async () => {
      await withServer(async (app) => {
        await wechatLogin(app, await authorize(app));
        assert.deepEqual(await refresh(app, authorization), LOGIN_EXPIRED);
      });
    });
  }

  it('refuses a real token behind a scheme word', async () => {
    await withServer(async (app) => {
      const { token } = (await wechatLogin(app, await authorize(app))).data;
      assert.deepEqual(await refresh(app, `Bearer ${token}`), LOGIN_EXPIRED);
    });
  });
});

describe('session lifetime and logout', () => {
  it('ends a session 30 days after its login', async () => {
    await withServer(async (app, clock) => {
      const { token } = (await wechatLogin(app, await authorize(app))).data;
      clock.now += 30 * 24 * 60 * MINUTE - 1;
      assert.equal((await refresh(app, token)).state, 'ok');
      clock.now += 1;
      assert.deepEqual(await refresh(app, token), LOGIN_EXPIRED);
    });
  });

  it('ends only the session whose token logs out, and answers ok for any token', async () => {
    await withServer(async (app) => {
      const first = (await wechatLogin(app, await authorize(app))).data.token as string;
      const second = (await wechatLogin(app, await authorize(app))).data.token as string;
      const logout = (authorization?: string) =>
        post(app, '/qvex/user/logout', {}, authorization === undefined ? {} : { headers: { authorization } });

      const res = await logout(first);
      assert.deepEqual([res.statusCode, res.json()], [200, { state: 'ok', data: null, message: '' }]);
      assert.deepEqual(await refresh(app, first), LOGIN_EXPIRED);
      assert.equal((await refresh(app, second)).state, 'ok');
      for (const again of [first, 'null', undefined, 'x'.repeat(5000)]) {
        assert.equal((await logout(again)).json().state, 'ok');
      }
      assert.equal((await refresh(app, second)).state, 'ok');
    });
  });
});

describe('mobile login', () => {
  it('answers the account with a new session, its VIP end as a Shanghai date', async () => {
    await withServer(async (app) => {
      const password = newPassword();
      await addUser(app, { mobile: '13800000001', password, nickName: '小明', state: 2, vipDays: 30 });

      const res = await mobileLogin(app, '13800000001', password);
      assert.equal(res.state, 'ok', JSON.stringify(res));
      const vipToTime = START + 30 * 24 * 60 * MINUTE;
      assert.deepEqual(
        { ...res.data, token: 'T' },
        {
          userId: res.data.userId,
          token: 'T',
          first: false,
          state: 2,
          vipToTime,
          vipToTimeStr: '2025-02-01',
          nickName: '小明',
          avator: null,
          phoneNumber: '13800000001',
        },
      );
      const again = await mobileLogin(app, '13800000001', password);
      assert.notEqual(again.data.token, res.data.token);
      assert.equal((await refresh(app, res.data.token)).data.phoneNumber, '13800000001');
    });
  });

  it('gives one answer for a wrong password, an unknown mobile and another account’s password', async () => {
    await withServer(async (app) => {
      const [mine, theirs] = [newPassword(), newPassword()];
      await addUser(app, { mobile: '13800000001', password: mine });
      await addUser(app, { mobile: '13800000002', password: theirs });
      const attempts: [string, string][] = [
        ['13800000001', theirs],
        ['13800000001', mine.toUpperCase() === mine ? mine.toLowerCase() : mine.toUpperCase()],
        ['13800000001', ` ${mine}`],
        ['13800000001', ''],
        ['13800000003', mine],
        ['', mine],
      ];
      for (const [mobile, password] of attempts) {
        assert.deepEqual(await mobileLogin(app, mobile, password), WRONG_PAIR, `${mobile} with a wrong password`);
      }
    });
  });
});

describe('stored data and log', () => {
  it('keeps no token, password or code in the clear, and logs none of them', async () => {
    const dbPath = path.join(tmp, 'secrets.sqlite');
    const log: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log.push(String(chunk));
        done();
      },
    });
    const password = newPassword();
    const secrets: string[] = [password];
    await withServer(
      async (app) => {
        await addUser(app, { mobile: '13800000001', password });
        await addUser(app, { mobile: '13800000002', password });
        const used = await authorize(app);
        const unused = await authorize(app, { openid: 'o_waiting' });
        const { token } = (await wechatLogin(app, used)).data;
        const mobile = (await mobileLogin(app, '13800000001', password)).data.token;
        await refresh(app, token);
        await post(app, '/qvex/user/app/mobileLogin', `{"mobile":"13800000001","password":"${password}"`, {
          headers: { 'content-type': 'application/json' },
        });
        secrets.push(used, unused, token, mobile);
      },
      { dbPath, logger: { level: 'trace', stream } },
    );

    const db = new Database(dbPath, { readonly: true });
    const dump = ['users', 'sessions', 'wechat_codes']
      .map((table) => JSON.stringify(db.prepare(`SELECT * FROM ${table}`).all()))
      .join('\n');
    const hashes = db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
      .all();
    db.close();

    for (const secret of secrets) {
      assert.ok(!dump.includes(secret), 'a secret is stored in the clear');
      assert.ok(!log.join('').includes(secret), 'a secret is in the log');
    }
    assert.ok(log.length > 0, 'the log was not captured');
    assert.ok(!/authorization/i.test(log.join('')), 'the log holds the Authorization header');
    assert.equal(hashes.length, 2);
    for (const { password_hash } of hashes) assert.match(password_hash, /^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    assert.notEqual(hashes[0]!.password_hash, hashes[1]!.password_hash, 'one password gave one hash: no salt');
  });
});

describe('guess limits', () => {
  const TOO_MANY = { state: 'fail', message: '尝试次数过多，请稍后再试' };

  it('refuses a sixth wrong password for a mobile for 15 minutes, before any scrypt work, even for the right one', async () => {
    await withServer(async (app, clock) => {
      const password = newPassword();
      await addUser(app, { mobile: '13800000001', password });
      // Sent all at once, as a script would; they are counted before they are checked.
      const wrong = await Promise.all(
        Array.from({ length: 8 }, () =>
          post(app, '/qvex/user/app/mobileLogin', { mobile: '13800000001', password: 'x' }),
        ),
      );
      assert.deepEqual(
        wrong.map((r) => r.json().message),
        [...Array(5).fill(WRONG_PAIR.message), ...Array(3).fill(TOO_MANY.message)],
      );
      const refused = await post(app, '/qvex/user/app/mobileLogin', { mobile: '13800000001', password });
      assert.deepEqual([refused.statusCode, refused.json()], [429, TOO_MANY]);
      assert.equal(refused.headers['retry-after'], '900');
      // Another mobile from the same address is not held up by this one.
      assert.deepEqual(await mobileLogin(app, '13800000002', password), WRONG_PAIR);
      clock.now += 15 * MINUTE;
      assert.equal((await mobileLogin(app, '13800000001', password)).state, 'ok');
    });
  });

  it('holds an address to 30 wrong guesses over any mobiles, and a right password forgets a mobile’s', async () => {
    await withServer(async (app) => {
      const password = newPassword();
      await addUser(app, { mobile: '13800000001', password });
      for (let i = 0; i < 4; i++) await mobileLogin(app, '13800000001', 'wrong-one');
      assert.equal((await mobileLogin(app, '13800000001', password)).state, 'ok');
      for (let i = 0; i < 4; i++) await mobileLogin(app, '13800000001', 'wrong-one');
      assert.equal((await mobileLogin(app, '13800000001', password)).state, 'ok');

      const from = (remoteAddress: string, mobile: string) =>
        post(app, '/qvex/user/app/mobileLogin', { mobile, password: 'wrong-one' }, { remoteAddress });
      for (let i = 0; i < 30; i++) await from('192.168.1.20', `139000000${10 + i}`);
      assert.deepEqual((await from('192.168.1.20', '13900000099')).json(), TOO_MANY);
      assert.deepEqual((await from('192.168.1.21', '13900000099')).json(), WRONG_PAIR);
    });
  });

  it('holds an address to 30 wrong WeChat codes', async () => {
    await withServer(async (app) => {
      for (let i = 0; i < 30; i++) assert.deepEqual(await wechatLogin(app, `guess-${i}`), CODE_REFUSED);
      const code = await authorize(app);
      const res = await post(app, '/qvex/user/app/login', { code, from: 'app' });
      assert.deepEqual([res.statusCode, res.json()], [429, TOO_MANY]);
    });
  });
});

describe('this machine only', () => {
  it('answers dev control and the simulated WeChat only to a loopback socket that names this machine', async () => {
    await withServer(async (app) => {
      const calls: [string, Partial<InjectOptions>, number][] = [
        ['/__dev/sys-config', { headers: { host: 'rebound.example:8080' } }, 403],
        ['/__dev/sys-config', { headers: { host: '127.0.0.1:8080' } }, 200],
        ['/__dev/sys-config', { headers: { host: '[::1]:8080' } }, 200],
        ['/dev/wechat/authorize', { headers: { host: 'rebound.example:8080' } }, 403],
        ['/dev/wechat/authorize', { remoteAddress: '192.168.1.20', headers: { host: '192.168.1.5:8080' } }, 403],
        ['/dev/wechat/authorize', { headers: { host: 'localhost:8080' } }, 200],
      ];
      for (const [url, extra, status] of calls) {
        const body = url.startsWith('/__dev/') ? { audit: false } : { appid: APPID, scope: 'snsapi_userinfo' };
        const res = await app.inject({
          method: url.startsWith('/__dev/') ? 'PUT' : 'POST',
          url,
          payload: body,
          ...extra,
        });
        assert.equal(res.statusCode, status, `${url} ${JSON.stringify(extra)}`);
        if (status === 403) assert.equal(res.json().state, 'error');
      }
    });
  });

  it('lets a phone on the network use the simulated WeChat when it is opened', async () => {
    await withServer(
      async (app) => {
        const res = await post(
          app,
          '/dev/wechat/authorize',
          { appid: APPID, scope: 'snsapi_userinfo' },
          { remoteAddress: '192.168.1.20', headers: { host: '192.168.1.5:8080' } },
        );
        assert.equal(res.json().state, 'ok');
      },
      { openWechat: true },
    );
  });
});

describe('dev accounts', () => {
  it('refuses to make accounts for another machine', async () => {
    await withServer(async (app) => {
      const password = newPassword();
      const res = await post(
        app,
        '/__dev/users',
        { mobile: '13800000001', password },
        { remoteAddress: '192.168.1.20', headers: { 'x-forwarded-for': '127.0.0.1' } },
      );
      assert.equal(res.statusCode, 403);
      assert.equal(res.json().state, 'error');
      assert.deepEqual(await mobileLogin(app, '13800000001', password), WRONG_PAIR);
    });
  });

  it('answers the new account and refuses a mobile or openid taken already', async () => {
    await withServer(async (app) => {
      const made = await addUser(app, { mobile: '13800000001', password: newPassword(), openid: 'o_both' });
      assert.deepEqual(made, { id: made.id, mobile: '13800000001', openid: 'o_both' });
      for (const body of [{ mobile: '13800000001', password: newPassword() }, { openid: 'o_both' }]) {
        const res = await post(app, '/__dev/users', body);
        assert.equal(res.statusCode, 409);
        assert.match(res.json().message, /exists already/);
      }
    });
  });

  const badAccounts: [string, unknown][] = [
    ['a mobile without a password', { mobile: '13800000001' }],
    ['a password without a mobile', { password: newPassword(), openid: 'o_x' }],
    ['neither mobile nor openid', { nickName: '无名' }],
    ['a mobile of 10 digits', { mobile: '1380000000', password: newPassword() }],
    ['a mobile as a number', { mobile: 13800000001, password: newPassword() }],
    ['a password of 5 characters', { mobile: '13800000001', password: newPassword().slice(0, 5) }],
    ['an openid with a space', { openid: 'o x' }],
    ['an openid of 65 characters', { openid: 'o'.repeat(65) }],
    ['a fractional vipDays', { openid: 'o_x', vipDays: 1.5 }],
    ['a state as text', { openid: 'o_x', state: '1' }],
    ['a negative state', { openid: 'o_x', state: -1 }],
    ['an avator that is not http', { openid: 'o_x', avator: 'javascript:alert(1)' }],
    ['an unknown field', { openid: 'o_x', admin: true }],
    ['an array', [{ openid: 'o_x' }]],
    ['JSON null', null],
  ];
  for (const [name, body] of badAccounts) {
    it(`refuses ${name} with 400`, async () => {
      await withServer(async (app) => {
        const res = await post(app, '/__dev/users', JSON.stringify(body), {
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(res.statusCode, 400, res.body);
        assert.equal(res.json().state, 'error');
        assert.ok(res.json().message.length > 0);
      });
    });
  }
});

describe('bad requests', () => {
  const json = { 'content-type': 'application/json' };
  const big = JSON.stringify({ code: 'x'.repeat(20 * 1024) });
  const rows: [string, Record<string, string>, string, number, RegExp][] = [
    ['/qvex/user/app/login', json, '{"code":123}', 400, /code/],
    ['/qvex/user/app/login', json, '{"code":null,"from":"app"}', 400, /code/],
    ['/qvex/user/app/login', json, '{"from":1}', 400, /from/],
    ['/qvex/user/app/login', json, '[]', 400, /JSON 对象/],
    ['/qvex/user/app/login', json, 'null', 400, /JSON 对象/],
    ['/qvex/user/app/login', json, '"code"', 400, /JSON 对象/],
    ['/qvex/user/app/login', json, '{"code":', 400, /不是有效的 JSON/],
    ['/qvex/user/app/login', json, '', 400, /为空/],
    ['/qvex/user/app/login', { 'content-type': 'text/plain' }, 'code=1', 400, /JSON 对象/],
    ['/qvex/user/app/login', { 'content-type': 'application/x-www-form-urlencoded' }, 'code=1', 415, /JSON/],
    ['/qvex/user/app/login', json, big, 413, /过大/],
    ['/qvex/user/app/mobileLogin', json, '{"mobile":"13800000001"}', 400, /缺少参数 password/],
    ['/qvex/user/app/mobileLogin', json, '{"password":"x"}', 400, /缺少参数 mobile/],
    ['/qvex/user/app/mobileLogin', json, '{"mobile":13800000001,"password":"x"}', 400, /mobile/],
    ['/qvex/user/app/mobileLogin', json, '{"mobile":"13800000001","password":null}', 400, /password/],
    ['/qvex/user/app/mobileLogin', json, '{"mobile":"13800000001","password":["x"]}', 400, /password/],
    ['/qvex/user/app/mobileLogin', json, '{"__proto__":{"mobile":"1"}}', 400, /JSON/],
    ['/qvex/user/app/mobileLogin', json, big, 413, /过大/],
    ['/dev/wechat/authorize', json, '{"scope":"snsapi_userinfo"}', 400, /缺少参数 appid/],
    ['/dev/wechat/authorize', json, `{"appid":"${APPID}"}`, 400, /缺少参数 scope/],
    ['/dev/wechat/authorize', json, '{"appid":"wx0123456789ABCDEF","scope":"snsapi_userinfo"}', 400, /appid/],
    ['/dev/wechat/authorize', json, '{"appid":"wx0123456789abcde","scope":"snsapi_userinfo"}', 400, /appid/],
    ['/dev/wechat/authorize', json, `{"appid":"${APPID}","scope":""}`, 400, /scope/],
    ['/dev/wechat/authorize', json, `{"appid":"${APPID}","scope":"s","openid":"a b"}`, 400, /openid/],
    ['/dev/wechat/authorize', json, `{"appid":"${APPID}","scope":"s","openid":"${'o'.repeat(65)}"}`, 400, /openid/],
    ['/dev/wechat/authorize', json, `{"appid":"${APPID}","scope":"s","nickName":7}`, 400, /nickName/],
    ['/dev/wechat/authorize', json, '{"appid":', 400, /JSON/],
  ];
  for (const [url, headers, payload, status, message] of rows) {
    it(`answers ${url} ${payload.length > 80 ? `a body of ${payload.length} bytes` : payload || '(empty)'} with ${status}`, async () => {
      await withServer(async (app) => {
        const res = await app.inject({ method: 'POST', url, headers, payload });
        assert.equal(res.statusCode, status, res.body);
        const body = res.json();
        assert.equal(body.state, 'error');
        assert.match(body.message, message);
        assert.equal((await app.inject('/qvex/sys/config')).statusCode, 200);
      });
    });
  }
});
