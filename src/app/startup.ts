import { Platform } from 'react-native';
import { waitForConsent } from '@/services/consent';
import { notifyAppReady } from '@/services/hotUpdate';
import { oiInit } from '@/services/installAttribution';
import { log } from '@/config/log';
import { appSettings } from '@/config/appSettings';

let running: Promise<void> | null = null;

/** The start-up sequence, once per process; no step stops it. The shell does not wait for it. */
export function startUp(): Promise<void> {
  running ??= runSequence();
  return running;
}

async function runSequence(): Promise<void> {
  log('begin init_event');
  await notifyAppReady();
  log('notifyAppReady end');
  // WeChat, the ad SDK and install attribution collect device data, which they may not before the user has
  // agreed. Attribution starts here, once per process, so the link the app was opened with is read at
  // start-up, whatever page the app opened on, and never later.
  await waitForConsent();
  void oiInit().catch((err: unknown) => log('oiInit', err));
  try {
    const { wechat } = await import('@/platform/wechat');
    const registered = await wechat.registerApp(appSettings.app_app_id, appSettings.app_universal_link);
    log(registered ? 'registerApp done' : 'registerApp none');
  } catch (err) {
    log('registerApp none', err);
  }
  log('register_wxChat end');
  // The web build's ads are the dev service's simulated network, which has nothing to start: its code comes
  // with the first ad slot, not with the home page.
  if (Platform.OS === 'web') return;
  try {
    await (await import('@/services/adService')).ad_init();
  } catch (err) {
    log('ad_init', err);
  }
}
