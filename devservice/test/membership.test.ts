import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { ORDER_TTL_MS, paymentSign, PAY_REFUSED } from '../src/payments.ts';
import { openDb } from '../src/db.ts';
import { buildServer, type BuildServerOptions } from '../src/server.ts';
import { defaultVipPlans } from '../src/vipPlans.ts';

const APPID = 'wx0123456789abcdef';
const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2025, 0, 1, 20, 0, 0);
const PAY = { partnerId: '1900000001', key: 'a-key-only-these-tests-use' };

let tmp: string;
before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-membership-'));
});
after(async () => {
  await rm(tmp, { recursive: true, force: true });
});

type Clock = { now: number };

async function withServer(
  run: (app: FastifyInstance, clock: Clock) => Promise<void>,
  options: Partial<BuildServerOptions> = {},
) {
  const clock = { now: START };
  const app = await buildServer({ dbPath: ':memory:', webRoot: tmp, now: () => clock.now, pay: PAY, ...options });
  try {
    await run(app, clock);
  } finally {
    await app.close();
  }
}

const call = async (
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  token?: string,
  payload?: unknown,
) =>
  (
    await app.inject({
      method,
      url,
      payload: payload as InjectOptions['payload'],
      headers: token ? { authorization: token } : {},
    })
  ).json();

/** Logs a new WeChat identity in and answers its token. */
async function login(app: FastifyInstance, openid: string) {
  const code = (await call(app, 'POST', '/dev/wechat/authorize', undefined, { appid: APPID, scope: 's', openid })).data
    .code;
  return (await call(app, 'POST', '/qvex/user/app/login', undefined, { code })).data.token as string;
}

const order = (app: FastifyInstance, token: string | undefined, vipType: unknown, payType = 2) =>
  call(app, 'POST', '/qvex/pay/apppay', token, { vipType, payType });
const confirm = (app: FastifyInstance, token: string, request: unknown) =>
  call(app, 'POST', '/dev/wechat/pay/confirm', token, request);
const me = async (app: FastifyInstance, token: string) =>
  (await call(app, 'POST', '/qvex/user/app/login', token, {})).data;

describe('VIP plans', () => {
  it('answers three plans, the middle one recommended, without the days', async () => {
    await withServer(async (app) => {
      const res = await call(app, 'GET', '/qvex/order/vipPrice');
      assert.equal(res.state, 'ok');
      assert.deepEqual(
        res.data.vipOption.map((p: Record<string, unknown>) => [p.vipType, p.recommend, 'days' in p]),
        [
          [1, false, false],
          [2, true, false],
          [3, false, false],
        ],
      );
    });
  });

  it('takes a new table through /__dev/vip-plans and refuses a bad one whole', async () => {
    await withServer(async (app) => {
      const plans = [{ vipType: 7, title: '周卡', vipPrice: '3', introduce: '', recommend: true, days: 7 }];
      assert.deepEqual((await call(app, 'PUT', '/__dev/vip-plans', undefined, { plans })).data, plans);
      for (const bad of [
        { plans: [] },
        { plans: [{ ...plans[0], vipPrice: '1e3' }] },
        { plans: [plans[0], plans[0]] },
        { plans: [{ ...plans[0], days: 0 }] },
        { plans: [{ ...plans[0], extra: 1 }] },
        [plans[0]],
      ]) {
        const res = await app.inject({ method: 'PUT', url: '/__dev/vip-plans', payload: bad });
        assert.equal(res.statusCode, 400, JSON.stringify(bad));
      }
      assert.deepEqual((await call(app, 'GET', '/qvex/order/vipPrice')).data.vipOption, [
        { vipType: 7, title: '周卡', vipPrice: '3', introduce: '', recommend: true },
      ]);
    });
  });
});

describe('orders and payment', () => {
  it('answers the six fields, signed over the other five with the service key', async () => {
    await withServer(async (app) => {
      const token = await login(app, 'o_a');
      const res = await order(app, token, 2);
      assert.equal(res.state, 'ok');
      const { sign, ...fields } = res.data;
      assert.deepEqual(Object.keys(res.data).sort(), [
        'nonceStr',
        'package',
        'partnerId',
        'prepayId',
        'sign',
        'timeStamp',
      ]);
      assert.equal(fields.package, 'Sign=WXPay');
      assert.equal(fields.partnerId, PAY.partnerId);
      assert.equal(fields.timeStamp, String(START / 1000));
      assert.equal(sign, paymentSign(fields, PAY.key));
      assert.notEqual(sign, paymentSign(fields, 'another-key-of-someone'));
    });
  });

  for (const [name, body, message] of [
    ['no plan', { vipType: null, payType: 2 }, '请选择VIP套餐'],
    ['an unknown plan', { vipType: 99, payType: 2 }, 'VIP套餐不存在'],
    ['another pay type', { vipType: 2, payType: 1 }, '暂不支持该支付方式'],
  ] as const) {
    it(`refuses an order with ${name}`, async () => {
      await withServer(async (app) => {
        const token = await login(app, 'o_a');
        assert.deepEqual(await call(app, 'POST', '/qvex/pay/apppay', token, body), { state: 'fail', message });
      });
    });
  }

  it('refuses an order without a user', async () => {
    await withServer(async (app) => {
      assert.deepEqual(await order(app, undefined, 2), { state: 'fail', message: '登录已失效，请重新登录' });
    });
  });

  it('refuses a payment with any field changed, and pays the signed one once', async () => {
    await withServer(async (app) => {
      const token = await login(app, 'o_a');
      const request = (await order(app, token, 2)).data;
      const changes = ['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'package', 'sign'].map((field) => ({
        ...request,
        [field]: `${request[field]}0`,
      }));
      // As long as the signature in characters but longer in bytes: the compare must refuse it, not throw.
      changes.push({ ...request, sign: `é${request.sign.slice(1)}` });
      for (const changed of changes) {
        const res = await confirm(app, token, changed);
        assert.equal(res.state, 'fail', JSON.stringify(changed));
        assert.equal(res.message, PAY_REFUSED.sign, JSON.stringify(changed));
      }
      assert.equal((await me(app, token)).state, 0);

      assert.deepEqual(await confirm(app, token, request), {
        state: 'ok',
        data: { title: '季卡', vipPrice: '49.9' },
        message: '',
      });
      const after = await me(app, token);
      assert.equal(after.state, 1);
      assert.equal(after.vipToTime, START + 90 * DAY);
      assert.equal(after.vipToTimeStr, '2025-04-02');

      assert.deepEqual(await confirm(app, token, request), { state: 'fail', message: PAY_REFUSED.paid });
      assert.equal((await me(app, token)).vipToTime, START + 90 * DAY);
    });
  });

  it('extends from the later of now and the current end', async () => {
    await withServer(async (app, clock) => {
      let token = await login(app, 'o_a');
      await confirm(app, token, (await order(app, token, 1)).data);
      clock.now += 10 * DAY;
      await confirm(app, token, (await order(app, token, 1)).data);
      // Still a member: the second month follows the first.
      assert.equal((await me(app, token)).vipToTime, START + 60 * DAY);

      clock.now = START + 100 * DAY;
      token = await login(app, 'o_a'); // the first session has outlived its lifetime
      await confirm(app, token, (await order(app, token, 3)).data);
      // The membership had ended: the year starts now.
      assert.equal((await me(app, token)).vipToTime, clock.now + 365 * DAY);
    });
  });

  it("does not pay another user's order, nor an expired one", async () => {
    await withServer(async (app, clock) => {
      const owner = await login(app, 'o_a');
      const other = await login(app, 'o_b');
      const request = (await order(app, owner, 2)).data;
      assert.deepEqual(await confirm(app, other, request), { state: 'fail', message: PAY_REFUSED.otherUser });
      assert.equal((await me(app, other)).state, 0);
      assert.equal((await me(app, owner)).state, 0);

      clock.now += ORDER_TTL_MS;
      assert.deepEqual(await confirm(app, owner, request), { state: 'fail', message: PAY_REFUSED.expired });
      assert.equal((await me(app, owner)).state, 0);
    });
  });

  it('previews an order without paying it', async () => {
    await withServer(async (app) => {
      const token = await login(app, 'o_a');
      const request = (await order(app, token, 3)).data;
      const preview = await call(app, 'POST', '/dev/wechat/pay/preview', token, request);
      assert.deepEqual(preview.data, { title: '年卡', vipPrice: defaultVipPlans[2]!.vipPrice });
      assert.equal((await me(app, token)).state, 0);
      assert.equal((await confirm(app, token, request)).state, 'ok');
    });
  });
});

describe('who may pay', () => {
  const sheet = ['/dev/wechat/pay/preview', '/dev/wechat/pay/confirm'];
  const callers: [string, InjectOptions, boolean, number][] = [
    ['a foreign Host', { headers: { host: 'pay.example' } }, false, 403],
    ['another machine', { remoteAddress: '192.168.1.20' }, false, 403],
    ['another machine with DEV_OPEN_WECHAT', { remoteAddress: '192.168.1.20' }, true, 200],
  ];
  for (const [name, caller, openWechat, status] of callers) {
    it(`answers the payment sheet to ${name} with ${status}`, async () => {
      await withServer(
        async (app) => {
          const token = await login(app, 'o_a');
          const request = (await order(app, token, 2)).data;
          for (const url of sheet) {
            const res = await app.inject({
              ...caller,
              method: 'POST',
              url,
              payload: request,
              headers: { ...caller.headers, authorization: token },
            });
            assert.equal(res.statusCode, status, url);
          }
          assert.equal((await me(app, token)).state, status === 200 ? 1 : 0);
        },
        { openWechat },
      );
    });
  }

  it('does not pay an order made before the account was cancelled, and does after recovery', async () => {
    await withServer(async (app) => {
      const token = await login(app, 'o_a');
      const request = (await order(app, token, 2)).data;
      assert.equal((await call(app, 'GET', '/qvex/user/cancel', token)).state, 'ok');
      for (const url of ['/dev/wechat/pay/preview', '/dev/wechat/pay/confirm']) {
        assert.deepEqual(await call(app, 'POST', url, token, request), {
          state: 'fail',
          message: PAY_REFUSED.cancelled,
        });
      }
      assert.equal((await me(app, token)).state, 0);
      assert.equal((await call(app, 'GET', '/qvex/user/recovery', token)).state, 'ok');
      assert.equal((await confirm(app, token, request)).state, 'ok');
      assert.equal((await me(app, token)).vipToTime, START + 90 * DAY);
    });
  });

  it('refuses a member without an end date at the order step and at payment, and marks nothing paid', async () => {
    const dbPath = path.join(tmp, 'lifetime.sqlite');
    await withServer(
      async (app) => {
        const token = await login(app, 'o_a');
        const request = (await order(app, token, 2)).data;
        const db = openDb(dbPath);
        db.prepare("UPDATE users SET state = 1, vip_to_time = NULL WHERE openid = 'o_a'").run();
        db.close();
        assert.deepEqual(await order(app, token, 2), { state: 'fail', message: PAY_REFUSED.lifetime });
        assert.deepEqual(await confirm(app, token, request), { state: 'fail', message: PAY_REFUSED.lifetime });
        const check = openDb(dbPath);
        const paid = check.prepare('SELECT count(*) AS n FROM orders WHERE paid_at IS NOT NULL').get() as { n: number };
        assert.equal(paid.n, 0);
        check.close();
        const after = await me(app, token);
        assert.deepEqual([after.state, after.vipToTime], [1, null]);
      },
      { dbPath },
    );
  });
});

describe('cancellation and recovery', () => {
  it('cancels once, recovers once, and keeps the login all along', async () => {
    await withServer(async (app) => {
      const token = await login(app, 'o_a');
      assert.deepEqual(await call(app, 'GET', '/qvex/user/recovery', token), {
        state: 'fail',
        message: '账号未注销，无需恢复',
      });
      assert.equal((await call(app, 'GET', '/qvex/user/cancel', token)).state, 'ok');
      assert.deepEqual(await call(app, 'GET', '/qvex/user/cancel', token), { state: 'fail', message: '账号已注销' });
      assert.equal((await me(app, token)).token, token);
      assert.deepEqual(await order(app, token, 2), { state: 'fail', message: '账号已注销，请先恢复账号' });

      assert.equal((await call(app, 'GET', '/qvex/user/recovery', token)).state, 'ok');
      assert.equal((await call(app, 'GET', '/qvex/user/recovery', token)).state, 'fail');
      assert.equal((await order(app, token, 2)).state, 'ok');
    });
  });

  it('refuses both without a user', async () => {
    await withServer(async (app) => {
      for (const url of ['/qvex/user/cancel', '/qvex/user/recovery']) {
        assert.deepEqual(await call(app, 'GET', url, 'null'), { state: 'fail', message: '登录已失效，请重新登录' });
      }
    });
  });
});
