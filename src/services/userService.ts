import { appSettings } from '@/config/appSettings';
import { showToast } from '@/services/notify';
import { call, failureOf, SESSION_ENDED, type ApiResult } from './api';
import type { SysConfigPayload, UserRecord } from './apiTypes';
import { adLock } from './adLock';
import { oiReportRegister } from './installAttribution';
import { log } from '@/config/log';
import { isRecord, textOf } from './records';
import { cachedSysConfig, cacheSysConfig, defSysConfig, noteSysConfig, noteUser, type SysConfig } from './session';
import { getStorage, setStorage, USER_INFO_KEY } from './storage';
import { login } from './wechatLogin';

export { SESSION_ENDED };

/** An answer's own text as a toast; one without text shows nothing. */
function toastMessage(answer: ApiResult<unknown> | undefined) {
  if (answer && answer.kind !== 'failed' && answer.message) showToast({ title: answer.message, icon: 'none' });
}

export { defSysConfig, type SysConfig };

export const GUIDE_KEY = 'guide_first_key';

/** A logout never waits longer than this on the service; the local logout happens either way. */
const LOGOUT_WAIT_MS = 3000;

const get = <T = unknown>(key: string) => getStorage<T>(key);

async function set(key: string, value: unknown): Promise<void> {
  await setStorage(key, value);
}

const getAuthorization = () => get<string>(appSettings.authorization_storage);
const setAuthorization = (token: unknown) => set(appSettings.authorization_storage, token);
/** The stored user record, or null; what it finds is the session's too. */
async function getUserInfo(): Promise<UserRecord | null> {
  const user = (await get<UserRecord>(USER_INFO_KEY)) ?? null;
  noteUser(user);
  return user;
}

async function storeUser(user: UserRecord | null): Promise<void> {
  await set(USER_INFO_KEY, user);
  noteUser(user);
}

const isLogin = async () => (await getUserInfo()) != null;
const isVip = async () => ((await getUserInfo())?.state ?? 0) > 0;
const hasMobile = async () => !!(await getUserInfo())?.phoneNumber;
const hasUserInfo = async () => !!(await getUserInfo())?.nickName;

/** The channel code as sent with a WeChat login or a refresh: a stored record's `value`, else the value. */
const channelText = (stored: unknown): string => textOf(isRecord(stored) ? stored.value : stored);

/** An answer's payload when it is a record: a text or a list is no user and no configuration. */
function recordOf<T>(answer: ApiResult<T> | undefined): T | undefined {
  return answer?.kind === 'ok' && isRecord(answer.data) ? answer.data : undefined;
}

/**
 * Logs in with WeChat or refreshes the stored user. `refreshOnly` (or a stored login without
 * `forceWx`) refreshes with the stored token; otherwise WeChat is asked for a new code.
 */
async function checkLogin(forceWx = false, refreshOnly = false): Promise<void> {
  const token = await getAuthorization();
  const user = await getUserInfo();
  const from = channelText(await get(appSettings.from_storage));
  let answer: ApiResult<UserRecord> | undefined;
  let refreshed = false;
  try {
    if (refreshOnly || (!forceWx && token && user)) {
      refreshed = Boolean(token);
      if (token) answer = await call('refreshLogin', { from });
    } else {
      const auth = await login();
      // The code itself is a secret: only whether one came back is logged.
      const gotCode = Boolean(auth.code);
      log('QV.login', { errCode: auth.errCode, errStr: auth.errStr, gotCode });
      if (auth.code) answer = await call('wechatLogin', { code: auth.code, from });
    }
  } catch (err) {
    log('checkLogin', err instanceof Error ? err.message : err);
  }
  if (answer?.kind === 'failed') log('checkLogin', failureOf(answer));
  const data = recordOf(answer);
  if (data) {
    await storeUser(data);
    await setAuthorization(data.token);
    cacheSysConfig(null);
    if (data.first) await oiReportRegister();
    return;
  }
  toastMessage(answer);
  // The service no longer takes the stored token: keeping it would show a login that cannot be used.
  if (refreshed && answer?.kind === 'refused' && answer.sessionEnded) return endSession();
  cacheSysConfig(null);
}

/** Ends the session on this phone, as a logout does, without asking the service. */
async function endSession(): Promise<void> {
  await storeUser(null);
  await setAuthorization(null);
  cacheSysConfig(null);
}

/** Logs in with mobile number and password; true only when the service answered with the user. */
async function loginByMobile(mobile: string, password: string): Promise<boolean> {
  const from = textOf(await get(appSettings.from_storage));
  const answer = await call('mobileLogin', { mobile, password, from });
  // No answer, or one that is not JSON: the caller gets the failure.
  if (answer.kind === 'failed') throw answer.error;
  const data = recordOf(answer);
  if (data) {
    await storeUser(data);
    await setAuthorization(data.token);
    return true;
  }
  toastMessage(answer);
  if (answer.kind === 'ok') {
    await storeUser(null);
    await setAuthorization(null);
  }
  return false;
}

async function loginOut(): Promise<void> {
  // Ends the session on the service while the token is still stored; offline or refused, the user is logged out here.
  if (await getAuthorization()) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)));
    await Promise.race([call('logout', {}), waited]);
    clearTimeout(timer);
  }
  await endSession();
}

/** The service's switches, cached until the next login, refresh or logout; the defaults when refused. */
async function getSysConfig(): Promise<SysConfig> {
  const config = await fetchSysConfig();
  noteSysConfig(config);
  return config;
}

async function fetchSysConfig(): Promise<SysConfig> {
  const cached = cachedSysConfig();
  if (cached) return cached;
  const answer = await call('sysConfig', {});
  if (answer.kind === 'failed') throw answer.error;
  log('getSysConfig', answer);
  const payload: SysConfigPayload | undefined = recordOf(answer);
  if (!payload) return { ...defSysConfig };
  const built: Partial<SysConfig> = { pay: payload.pay, canPay: false, splash: payload.splash, audit: payload.audit };
  if (!payload.audit && payload.pay) built.canPay = true;
  const config = { ...defSysConfig, ...built };
  cacheSysConfig(config);
  return config;
}

/** Keeps the first channel code the app was opened with ("xcx" for an empty one). */
async function stashFmscode(code?: string | null): Promise<void> {
  if ((await get(appSettings.from_storage)) == null) await set(appSettings.from_storage, code || 'xcx');
}

const isGuideFirst = async () => (await get(GUIDE_KEY)) == null;
const closeGuide = () => set(GUIDE_KEY, Date.now());

export const userService = {
  get,
  set,
  getAuthorization,
  setAuthorization,
  getUserInfo,
  isLogin,
  isVip,
  hasMobile,
  hasUserInfo,
  checkLogin,
  loginByMobile,
  loginOut,
  endSession,
  getSysConfig,
  defSysConfig,
  stashFmscode,
  isGuideFirst,
  closeGuide,
  // Its home is the ad service; the session's record names it as it always has.
  adLock,
};

export type UserService = typeof userService;
