import type { GestureResponderEvent } from 'react-native';
import { isWebAddress } from '@/platform/webview/address';
import { log } from '@/config/log';
import { navigateTo, webPageRoute } from '@/services/navigation';

/** A link in question HTML opens in the app's web page, and only when it is an http(s) address. */
export function openQuestionLink(_event: GestureResponderEvent | null, href: string): void {
  if (!isWebAddress(href)) return;
  navigateTo({ url: webPageRoute(href) }).catch((err) =>
    log('openQuestionLink', err instanceof Error ? err.message : err),
  );
}
