import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from '@/app/App';
import { appUtils } from '@/app/appUtils';
import { navigationRef } from '@/config/routes';

export const ROOT_NAME = 'quorvexApp';

AppRegistry.registerComponent(ROOT_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // A handle for the browser console and the end-to-end suite; a page script can do no more with it
  // than it already can on this origin.
  // The preview brings the HTML renderer, so it is fetched on its first use.
  const previewHtml = (html: string | null) => import('@/pages/questionChunk').then((m) => m.previewHtml(html));
  Object.assign(globalThis, { __quorvex: { appUtils, navigationRef, previewHtml } });
  AppRegistry.runApplication(ROOT_NAME, { rootTag: document.getElementById('root') });
}
