import { createElement } from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { isWebAddress } from './address';
import type { WebViewComponent } from './types';

export type * from './types';

/** react-native-webview; an address other than http(s) shows an empty view. */
export const WebView: WebViewComponent = ({ source, ...props }) =>
  'uri' in source && !isWebAddress(source.uri)
    ? createElement(View, { style: props.style, testID: props.testID })
    : createElement(NativeWebView, { ...props, source });
