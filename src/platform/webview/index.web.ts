import { createElement, useCallback, useEffect, useState, type SyntheticEvent } from 'react';
import { View } from 'react-native';
import { isWebAddress } from './address';
import { BRIDGE_SCRIPT } from './bridge';
import type { WebViewComponent } from './types';

export type * from './types';

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;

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
 * The browser's web view: an iframe. An HTML document is sandboxed with scripts but never the same
 * origin, so it cannot reach the app's storage or DOM; only messages from this frame's window are
 * delivered. An address loads as it is (http and https only) and cannot be scripted from here.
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
    content = createElement('iframe', { ref: setFrame, style: frameStyle, src: source.uri, scrolling, onLoad });
  }
  return createElement(View, { style, testID }, content);
};
