import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from '@/app/App';
import { consoleHandle } from '@/app/consoleHandle';
import { navigationRef } from '@/config/routes';
import type { previewHtml as PreviewHtml } from '@/components/QuestionContentView/devPreview';

export const ROOT_NAME = 'quorvexApp';

AppRegistry.registerComponent(ROOT_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // The preview brings the HTML renderer, so it is fetched on its first use.
  const previewHtml = (...args: Parameters<typeof PreviewHtml>) =>
    import('@/pages/questionChunk').then((m) => m.previewHtml(...args));
  Object.assign(consoleHandle, { navigationRef, previewHtml });
  Object.assign(globalThis, { __quorvex: consoleHandle });
  AppRegistry.runApplication(ROOT_NAME, { rootTag: document.getElementById('root') });
}
