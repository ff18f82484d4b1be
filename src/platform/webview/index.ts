import { createElement, useCallback } from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';
import { log } from '@/config/log';
import { isWebAddress } from './address';
import { mayNavigate } from './navigation';
import type { WebViewComponent } from './types';

export type * from './types';

// react-native-webview hands an address outside `originWhitelist` to the system (Linking.openURL) before
// the app is asked; with every origin listed, the app's decision is the only one.
const EVERY_ORIGIN = ['*'];

/** react-native-webview; an address other than http(s) shows an empty view. */
export const WebView: WebViewComponent = ({ source, ...props }) => {
  const content = 'uri' in source ? 'address' : 'document';
  const decide = useCallback(
    ({ url }: WebViewNavigation) => {
      const allowed = mayNavigate(content, url);
      if (!allowed) log('webview refused', url.slice(0, 80));
      return allowed;
    },
    [content],
  );
  if ('uri' in source && !isWebAddress(source.uri)) {
    return createElement(View, { style: props.style, testID: props.testID });
  }
  return createElement(NativeWebView, {
    ...props,
    source,
    originWhitelist: EVERY_ORIGIN,
    onShouldStartLoadWithRequest: decide,
    // Android would open a new window's address in the system browser; in one window it is decided here.
    setSupportMultipleWindows: false,
  });
};
