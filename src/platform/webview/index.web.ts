import { createElement, useCallback, useEffect, useState, type SyntheticEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isWebAddress } from './address';
import { BRIDGE_SCRIPT } from './bridge';
import type { WebViewComponent } from './types';

export type * from './types';

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;
const linkStyle = {
  fontSize: 15,
  lineHeight: '20px',
  color: '#ffffff',
  background: '#488AD1',
  borderRadius: 20,
  padding: '10px 24px',
  textDecoration: 'none',
  fontFamily: 'inherit',
} as const;

/** The nonce a document's own Content-Security-Policy allows scripts by, if any. */
function documentNonce(html: string): string | undefined {
  const policy = /<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/i.exec(html)?.[0];
  return policy && /'nonce-([A-Za-z0-9+/_=-]+)'/.exec(policy)?.[1];
}

/** The bridge, then the injected script once the document has loaded. */
function bridgeScript(html: string, injected: string | undefined): string {
  // The frame's own origin is opaque, so it names the app's origin as the only receiver.
  const target = /^https?:/.test(window.location.origin) ? window.location.origin : '*';
  const nonce = documentNonce(html);
  const code = BRIDGE_SCRIPT + (injected ? `addEventListener('load',function(){${injected}\n});` : '');
  // Neither may end the script element early or switch the tokenizer into its escaped state.
  const text = code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
  return `<script${nonce ? ` nonce="${nonce}"` : ''} data-target="${target.replace(/[&"<>]/g, '')}">${text}</script>`;
}

/** Puts the script at the top of the head, before any of the document's content can swallow it. */
function withScript(html: string, script: string): string {
  const at = /<head(?:\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const end = at ? at.index + at[0].length : 0;
  return html.slice(0, end) + script + html.slice(end);
}

/**
 * Whether the browser lets the app frame `address`: a page of another origin may forbid it (by its own policy or
 * the app page's), and the app cannot tell, since a blocked frame looks loaded from outside.
 */
function framable(address: string): boolean {
  try {
    return new URL(address).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** In place of a frame the browser would block: the address, to open in a tab of its own. */
function openInTab(address: string) {
  return createElement(
    View,
    { style: styles.offer, testID: 'webview.open_in_tab' },
    createElement(Text, { style: styles.note }, '此网页无法在应用内显示'),
    createElement(Text, { style: styles.address, numberOfLines: 2 }, address),
    createElement(
      'a',
      { href: address, target: '_blank', rel: 'noopener noreferrer', style: linkStyle },
      '在新标签页中打开',
    ),
  );
}

/**
 * The browser's web view: an iframe. An HTML document is sandboxed with scripts but never the same
 * origin, so it cannot reach the app's storage or DOM; only messages from this frame's window are
 * delivered. An address of the app's origin loads as it is (http and https only) and cannot be scripted from
 * here; one of another origin is offered in a new browser tab.
 */
export const WebView: WebViewComponent = ({
  source,
  style,
  injectedJavaScript,
  onMessage,
  onLoad,
  javaScriptEnabled = true,
  scrollEnabled = true,
  testID,
}) => {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  // A document never leaves itself: a frame that loads a second time has followed a link of its content, and
  // gets its document back (a new element, as a srcdoc that did not change would not load again).
  const [generation, setGeneration] = useState(0);
  const onDocumentLoad = useCallback((event: SyntheticEvent<HTMLIFrameElement>) => {
    const element = event.currentTarget;
    if (element.dataset.loaded) setGeneration((g) => g + 1);
    else element.dataset.loaded = '1';
  }, []);

  useEffect(() => {
    if (!onMessage || !frame) return;
    const listener = (event: MessageEvent) => {
      const own = frame.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      onMessage({ nativeEvent: { data: event.data } });
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage, frame]);

  const scrolling = scrollEnabled ? undefined : 'no';
  let content = null;
  if ('html' in source) {
    content = createElement('iframe', {
      key: generation,
      ref: setFrame,
      onLoad: onDocumentLoad,
      style: frameStyle,
      sandbox: javaScriptEnabled ? 'allow-scripts' : '',
      srcDoc: withScript(source.html, bridgeScript(source.html, injectedJavaScript)),
      scrolling,
    });
  } else if (isWebAddress(source.uri)) {
    content = framable(source.uri)
      ? createElement('iframe', { ref: setFrame, style: frameStyle, src: source.uri, scrolling, onLoad })
      : openInTab(source.uri);
  }
  return createElement(View, { style, testID }, content);
};

const styles = StyleSheet.create({
  offer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  note: { fontSize: 16, color: '#333333', marginBottom: 8 },
  address: { fontSize: 12, color: '#999999', marginBottom: 20, textAlign: 'center' },
});
