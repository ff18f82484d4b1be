import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { dbFileName, repoDir, serviceDir } from '../src/paths.ts';
import { buildServer } from '../src/server.ts';

const cli = path.join(serviceDir, 'src', 'cli.ts');

let dataDir: string;
before(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'devservice-cli-'));
});
after(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/** Runs the CLI as a developer would, with stdin closed so it can never wait on a prompt. */
async function run(args: string[], env: Record<string, string> = {}) {
  const child = promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args], {
    cwd: repoDir,
    env: { PATH: process.env.PATH, DATA_DIR: dataDir, ...env },
  });
  child.child.stdin?.end();
  try {
    const { stdout, stderr } = await child;
    return { code: 0, stdout, stderr };
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

describe('add-user', () => {
  it('adds an account to the data file that the service then logs in', async () => {
    const password = randomBytes(12).toString('base64url');
    const added = await run(['add-user', '--mobile', '13800000001', '--nick', '小明', '--vip-days', '30'], {
      QVX_PASSWORD: password,
    });
    assert.equal(added.code, 0, added.stderr);
    assert.match(added.stdout, /added user \d+ .*13800000001/);
    assert.ok(!(added.stdout + added.stderr).includes(password));

    const again = await run(['add-user', '--mobile', '13800000001'], { QVX_PASSWORD: password });
    assert.equal(again.code, 1);
    assert.match(again.stderr, /exists already/);

    const app = await buildServer({ dbPath: path.join(dataDir, dbFileName), webRoot: dataDir });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/qvex/user/app/mobileLogin',
        payload: { mobile: '13800000001', password, from: 'app' },
      });
      const { state, data } = res.json();
      assert.equal(state, 'ok', res.body);
      assert.deepEqual([data.nickName, data.state, typeof data.vipToTime], ['小明', 1, 'number']);
    } finally {
      await app.close();
    }
  });

  const refused: [string, string[], Record<string, string>, RegExp][] = [
    ['no password and no terminal', ['add-user', '--mobile', '13800000002'], {}, /QVX_PASSWORD/],
    ['a malformed mobile', ['add-user', '--mobile', '1380'], {}, /11 digits/],
    ['a vip-days that is not a number', ['add-user', '--openid', 'o_x', '--vip-days', '3d'], {}, /vipDays/],
    ['an unknown option', ['add-user', '--admin'], {}, /Unknown option/],
    ['an unknown command', ['drop-users'], {}, /unknown command/],
  ];
  for (const [name, args, env, message] of refused) {
    it(`stops with status 1 on ${name}`, async () => {
      const res = await run(args, env);
      assert.equal(res.code, 1);
      assert.match(res.stderr, message);
    });
  }
});

describe('the CLI and the service writing one data file at once', () => {
  it('loses no account and answers no request with an error', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'devservice-busy-'));
    const app = await buildServer({ dbPath: path.join(dir, dbFileName), webRoot: dir });
    const password = randomBytes(12).toString('base64url');
    try {
      let done = false;
      const cli = Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          run(['add-user', '--mobile', `139000000${10 + i}`], { DATA_DIR: dir, QVX_PASSWORD: password }),
        ),
      ).finally(() => (done = true));
      // WeChat logins of new identities, one after another while the CLI runs: each reads, then writes users.
      const answers: string[] = [];
      for (let i = 0; !done; i++) {
        const code = (
          await app.inject({
            method: 'POST',
            url: '/dev/wechat/authorize',
            payload: { appid: 'wx0123456789abcdef', scope: 'snsapi_userinfo', openid: `o_app_${i}` },
          })
        ).json().data.code as string;
        const res = await app.inject({ method: 'POST', url: '/qvex/user/app/login', payload: { code, from: 'app' } });
        answers.push(`${res.statusCode} ${res.json().state}`);
      }
      const runs = await cli;
      assert.deepEqual(
        runs.map((r) => r.code),
        runs.map(() => 0),
        runs.map((r) => r.stderr).join(''),
      );
      assert.ok(answers.length > 20);
      assert.deepEqual(
        answers.filter((a) => a !== '200 ok'),
        [],
      );
    } finally {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
