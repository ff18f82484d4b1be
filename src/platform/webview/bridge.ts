/**
 * The browser's page side of the message channel. Its text never changes (the receiver's origin is read
 * from the element), so the policy of the page that embeds a frame can allow it by hash.
 */
export const BRIDGE_SCRIPT =
  'var t=document.currentScript.getAttribute("data-target");' +
  'window.ReactNativeWebView={postMessage:function(d){parent.postMessage(String(d),t);}};';
