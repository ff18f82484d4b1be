import path from 'node:path';
import { parseOrigin } from './origin.ts';
import { DEFAULT_BUCKET } from './cosKeys.ts';
import { defaultBankPath, defaultDataDir, defaultWebRoot } from './paths.ts';
import type { PaySettings } from './payments.ts';
import { sysConfigKeys, type SysConfig } from './sysConfig.ts';

export type ServiceEnv = {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  bankPath: string;
  /** The bucket the app uploads to; the same variable sets the app's `cosBucket` at build. */
  cosBucket: string;
  /** DEV_COS_QUOTA_MIB in bytes: what each user may keep in the bucket; unset, the store's default. */
  cosQuota?: number;
  /** BANK_BUILD_DIR: the folder of the bank's built database; unset, `.built/` beside the bank file. */
  bankBuildDir?: string;
  /** DEV_SEARCH_THREADS: threads searching at once; unset, all cores but two. */
  searchThreads?: number;
  /** DEV_RECOGNIZERS: recognizer runs at once; unset, a quarter of the cores. */
  recognizers?: number;
  sysConfig: Partial<SysConfig>;
  /** Set ones only; the rest keep `defaultPaySettings`. */
  pay: Partial<PaySettings>;
  /** DEV_OPEN_WECHAT: the simulated WeChat also answers other machines (a phone on the network). */
  openWechat: boolean;
  /** DEV_APP_ORIGIN: the origin of Metro's page under `npm run dev`, the only one allowed to call across. */
  appOrigin?: string;
  /** PUBLIC_ORIGIN: the origin answers name for a caller that does not reach the service by one of its own names. */
  publicOrigin?: string;
};

const TRUE = ['1', 'true', 'yes', 'on'];
const FALSE = ['0', 'false', 'no', 'off'];

/** Reads the settings main.ts starts with; a value it cannot read stops the start with the variable named. */
export function readServiceEnv(env: NodeJS.ProcessEnv): ServiceEnv {
  const sysConfig: Partial<SysConfig> = {};
  for (const name of sysConfigKeys) {
    const flag = readFlag(env, `DEV_${name.toUpperCase()}`);
    if (flag !== undefined) sysConfig[name] = flag;
  }
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: readDataDir(env),
    webRoot: path.resolve(env.WEB_ROOT || defaultWebRoot),
    bankPath: path.resolve(env.QUORVEX_BANK || defaultBankPath),
    cosBucket: readBucket(env.QVX_COS_BUCKET),
    ...(env.BANK_BUILD_DIR && { bankBuildDir: path.resolve(env.BANK_BUILD_DIR) }),
    ...(env.DEV_SEARCH_THREADS && { searchThreads: readCount('DEV_SEARCH_THREADS', env.DEV_SEARCH_THREADS, 64) }),
    ...(env.DEV_RECOGNIZERS && { recognizers: readCount('DEV_RECOGNIZERS', env.DEV_RECOGNIZERS, 64) }),
    ...(env.DEV_COS_QUOTA_MIB && { cosQuota: readMebibytes('DEV_COS_QUOTA_MIB', env.DEV_COS_QUOTA_MIB) }),
    sysConfig,
    pay: readPay(env),
    openWechat: readFlag(env, 'DEV_OPEN_WECHAT') ?? false,
    ...(env.PUBLIC_ORIGIN && { publicOrigin: parseOrigin(env.PUBLIC_ORIGIN) }),
    ...(env.DEV_APP_ORIGIN && { appOrigin: parseOrigin(env.DEV_APP_ORIGIN, 'DEV_APP_ORIGIN') }),
  };
}

function readPay(env: NodeJS.ProcessEnv): Partial<PaySettings> {
  const pay: Partial<PaySettings> = {};
  if (env.DEV_PAY_PARTNER_ID) {
    if (!/^\d{1,32}$/.test(env.DEV_PAY_PARTNER_ID)) throw new Error('DEV_PAY_PARTNER_ID must be 1 to 32 digits');
    pay.partnerId = env.DEV_PAY_PARTNER_ID;
  }
  if (env.DEV_PAY_KEY) {
    // The key itself is never echoed back.
    if (env.DEV_PAY_KEY.length < 16) throw new Error('DEV_PAY_KEY must be at least 16 characters');
    pay.key = env.DEV_PAY_KEY;
  }
  return pay;
}

/** The folder of the data file; the CLI reads it the same way, so both open one file. */
export function readDataDir(env: NodeJS.ProcessEnv): string {
  return path.resolve(env.DATA_DIR || defaultDataDir);
}

/** A whole number from 1 to `most`. */
function readCount(name: string, raw: string, most: number): number {
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > most)
    throw new Error(`${name} must be a whole number from 1 to ${most}, not "${raw}"`);
  return n;
}

/** A whole number of MiB from 1 to 1 TiB, in bytes. */
function readMebibytes(name: string, raw: string): number {
  const mib = Number(raw);
  if (!/^\d+$/.test(raw) || mib < 1 || mib > 1024 * 1024)
    throw new Error(`${name} must be MiB from 1 to 1048576, not "${raw}"`);
  return mib * 1024 * 1024;
}

function readPort(raw: string | undefined): number {
  if (!raw) return 8080;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) throw new Error(`PORT must be a number from 0 to 65535, not "${raw}"`);
  return port;
}

/** A COS bucket name: a lowercase name, a dash and the 10-digit account number. */
function readBucket(raw: string | undefined): string {
  if (!raw) return DEFAULT_BUCKET;
  if (!/^[a-z0-9][a-z0-9-]{0,49}-\d{10}$/.test(raw))
    throw new Error(`QVX_COS_BUCKET must be a bucket name such as ${DEFAULT_BUCKET}, not "${raw}"`);
  return raw;
}

function readFlag(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return undefined;
  if (TRUE.includes(raw)) return true;
  if (FALSE.includes(raw)) return false;
  throw new Error(`${name} must be one of ${[...TRUE, ...FALSE].join(', ')}, not "${env[name]}"`);
}
