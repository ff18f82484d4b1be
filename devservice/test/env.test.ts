import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readServiceEnv } from '../src/env.ts';
import { defaultBankPath, defaultDataDir, defaultWebRoot } from '../src/paths.ts';

describe('start-up settings', () => {
  it('defaults to 127.0.0.1:8080, the devservice data folder, dist, and no switch overrides', () => {
    assert.deepEqual(readServiceEnv({}), {
      port: 8080,
      host: '127.0.0.1',
      dataDir: defaultDataDir,
      webRoot: defaultWebRoot,
      bankPath: defaultBankPath,
      cosBucket: 'quorvex-1300000000',
      sysConfig: {},
      pay: {},
      openWechat: false,
    });
  });

  it('reads every variable', () => {
    const env = readServiceEnv({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: 'tmp/data',
      WEB_ROOT: '/srv/web',
      QUORVEX_BANK: 'tmp/bank.json',
      QVX_COS_BUCKET: 'exams-1250000000',
      DEV_COS_QUOTA_MIB: '8',
      DEV_RECOGNIZERS: '3',
      DEV_SEARCH_THREADS: '5',
      BANK_BUILD_DIR: 'tmp/built',
      DEV_PAY: 'off',
      DEV_AUDIT: 'TRUE',
      DEV_SPLASH: '0',
      DEV_PAY_PARTNER_ID: '1234567890',
      DEV_PAY_KEY: 'a-payment-key-of-this-machine',
      DEV_OPEN_WECHAT: 'yes',
      PUBLIC_ORIGIN: 'http://192.168.1.20:8080/',
    });
    assert.deepEqual(env, {
      port: 0,
      host: '0.0.0.0',
      dataDir: path.resolve('tmp/data'),
      webRoot: '/srv/web',
      bankPath: path.resolve('tmp/bank.json'),
      cosBucket: 'exams-1250000000',
      cosQuota: 8 * 1024 * 1024,
      recognizers: 3,
      searchThreads: 5,
      bankBuildDir: path.resolve('tmp/built'),
      sysConfig: { pay: false, audit: true, splash: false },
      pay: { partnerId: '1234567890', key: 'a-payment-key-of-this-machine' },
      openWechat: true,
      publicOrigin: 'http://192.168.1.20:8080',
    });
  });

  const flags: [string, boolean | undefined][] = [
    ['1', true],
    ['yes', true],
    [' on ', true],
    ['0', false],
    ['false', false],
    ['No', false],
    ['', undefined],
  ];
  for (const [raw, expected] of flags) {
    it(`reads DEV_AUDIT=${JSON.stringify(raw)} as ${expected}`, () => {
      assert.equal(readServiceEnv({ DEV_AUDIT: raw }).sysConfig.audit, expected);
    });
  }

  const bad: [Record<string, string>, RegExp][] = [
    [{ DEV_SPLASH: 'maybe' }, /DEV_SPLASH/],
    [{ DEV_PAY: '2' }, /DEV_PAY/],
    [{ DEV_PAY_KEY: 'short' }, /DEV_PAY_KEY/],
    [{ DEV_PAY_PARTNER_ID: 'merchant' }, /DEV_PAY_PARTNER_ID/],
    [{ PORT: 'http' }, /PORT/],
    [{ PORT: '8080.5' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_ORIGIN: '192.168.1.20:8080' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'http://192.168.1.20:8080/app' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'javascript:alert(1)' }, /PUBLIC_ORIGIN/],
    [{ QVX_COS_BUCKET: 'Quorvex' }, /QVX_COS_BUCKET/],
    [{ QVX_COS_BUCKET: '../etc-1300000000' }, /QVX_COS_BUCKET/],
    [{ DEV_COS_QUOTA_MIB: '0' }, /DEV_COS_QUOTA_MIB/],
    [{ DEV_COS_QUOTA_MIB: '1.5' }, /DEV_COS_QUOTA_MIB/],
    [{ DEV_RECOGNIZERS: '0' }, /DEV_RECOGNIZERS/],
    [{ DEV_RECOGNIZERS: 'many' }, /DEV_RECOGNIZERS/],
    [{ DEV_SEARCH_THREADS: '-1' }, /DEV_SEARCH_THREADS/],
  ];
  for (const [env, message] of bad) {
    it(`stops on ${JSON.stringify(env)}`, () => {
      assert.throws(() => readServiceEnv(env), message);
    });
  }
});
