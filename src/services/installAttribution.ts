import { appSettings } from '@/config/appSettings';
import { showToast } from '@/services/notify';
import { installAttribution as sdk } from '@/platform/installAttribution';
import type { AttributionResult } from '@/platform/installAttribution/types';
import { log } from '@/config/log';
import { navigateTo } from './navigation';
import { isRecord } from './records';
import { getStorage, setStorage } from './storage';
import { throttleSync } from './throttle';

export const UNKNOWN_LINK_TOAST = '发现未识别的参数，请升级新版看看';
const INSTALL_TIMEOUT_SECONDS = 10;

let started = false;

// One guard for every call of the handler, so an install result and a wake-up of one link open one page.
// Attribution starts with the app, so a link may arrive before the page stack is drawn; navigateTo waits for it.
const openQuestion = throttleSync((tid: string) => {
  navigateTo({ url: `/pages/question/question?tid=${encodeURIComponent(tid)}` }).catch((err: unknown) =>
    log('receiveWakeupListener', err instanceof Error ? err.message : err),
  );
}, 2000);

/** The deep-link handler: the link parameters of an install or a wake-up. */
export function receiveWakeupListener(result: AttributionResult): void {
  if (!isRecord(result) || result.data == null || result.data === '') return;
  const { data } = result;
  log('receiveWakeupListener', data);
  let params: unknown = data;
  if (typeof data === 'string') {
    try {
      params = JSON.parse(data);
    } catch (err) {
      log('receiveWakeupListener parse', err instanceof Error ? err.message : err);
      params = {};
    }
  }
  if (!isRecord(params) || params.redirectType == null || params.redirectType === '') return;
  if (params.redirectType === 'question') {
    const { tid } = params;
    if ((typeof tid === 'string' && tid !== '') || (typeof tid === 'number' && Number.isFinite(tid))) {
      openQuestion(String(tid));
    }
    return;
  }
  showToast({ title: UNKNOWN_LINK_TOAST, icon: 'none' });
}

/** Starts install attribution once per process; its caller has found the user's consent. */
export async function oiInit(): Promise<void> {
  if (started) return;
  sdk.init();
  started = true;
  log('oiInit begin');
  const marker = await getStorage(appSettings.initKey);
  if (marker == null) {
    sdk.getInstall(INSTALL_TIMEOUT_SECONDS, receiveWakeupListener);
    await setStorage(appSettings.initKey, 1);
  }
  sdk.registerWakeUp(receiveWakeupListener);
  log('oiInit end');
}

/** Reports a registration (an account created by a WeChat login). */
export async function oiReportRegister(): Promise<void> {
  sdk.reportRegister();
}

/** Reports an effect point: the name as text, the value as a number (0 when absent, empty or not a number). */
export function oiReportEffectPoint(name: unknown, value?: unknown): void {
  const n = value == null || value === '' ? 0 : Number(value);
  sdk.reportEffectPoint(String(name), Number.isFinite(n) ? n : 0);
}
