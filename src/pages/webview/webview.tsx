import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';
import type { RootParams } from '@/config/routes';
import { usePageLifecycle } from '@/pages/usePageLifecycle';
import { BottomSpacer } from '@/components/BottomSpacer';
import type { WebViewErrorEvent } from '@/platform/webview';
import { kit } from '@/pages/kit';
import { log } from '@/config/log';
import { cls } from './styles';

type Props = NativeStackScreenProps<RootParams, 'pagesWebviewWebview'>;

const onLoad = () => log('load');
const onError = (event: WebViewErrorEvent) => log('error', event.nativeEvent.description ?? '');

/** One web address inside the app: the agreements, the upgrade page, an ad's link. */
export default function WebviewPage({ route }: Props) {
  const [webViewUrl, setWebViewUrl] = useState('');

  usePageLifecycle({
    onLoad: () => {
      // The navigation decoded the parameter, which callers encode once; decoding again would corrupt %26, %23, %2B.
      const address = route.params?.url;
      if (!address || address === webViewUrl) return;
      log('webViewUrl', address);
      if (!kit.isWebAddress(address)) log('webViewUrl refused', address);
      setWebViewUrl(address);
    },
  });

  // Only http(s) pages load: a javascript:, data:, file: or intent: address would run or open outside the page.
  const allowed = webViewUrl !== '' && kit.isWebAddress(webViewUrl);

  return (
    <View style={cls('pg_webview')} testID="webview.page">
      {allowed ? (
        <kit.WebView
          source={{ uri: webViewUrl }}
          style={cls('pg_webview_view')}
          onLoad={onLoad}
          onError={onError}
          testID="webview.frame"
        />
      ) : (
        <View style={cls('pg_webview_view')} />
      )}
      <BottomSpacer />
    </View>
  );
}
