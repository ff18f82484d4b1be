import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An address (only http: and https: load) or a whole HTML document. */
export type WebViewSource = { uri: string } | { html: string };

/** What the page posted, as text; the same shape as react-native-webview's message event. */
export type WebViewMessageEvent = { nativeEvent: { data: string } };

/** Why a page did not load; the part of react-native-webview's error event the app reads. */
export type WebViewErrorEvent = { nativeEvent: { description?: string; url?: string } };

/**
 * An embedded web view. The page posts text to the app with `window.ReactNativeWebView.postMessage(text)`;
 * `injectedJavaScript` runs once the document has loaded. In the browser build an HTML document runs in a
 * sandboxed frame (scripts, no same origin) and an address's page cannot be scripted from the app.
 */
export type WebViewProps = {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  injectedJavaScript?: string;
  onMessage?: (event: WebViewMessageEvent) => void;
  /** The page has loaded. */
  onLoad?: () => void;
  /** Phones only: the page failed to load (a browser tells a frame's failure to no one). */
  onError?: (event: WebViewErrorEvent) => void;
  /** Phones only: whether the page is scaled to fit the view. */
  scalesPageToFit?: boolean;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  scrollEnabled?: boolean;
  /** iOS only. */
  automaticallyAdjustContentInsets?: boolean;
  testID?: string;
};

export type WebViewComponent = ComponentType<WebViewProps>;
