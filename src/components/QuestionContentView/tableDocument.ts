// The page a table fragment is shown in: written in 750-wide design pixels, with the app's question styles, and
// zoomed to the app's scale, so its text is as large as the natively drawn text beside it.
const CSS =
  'html,body{margin:0;padding:0}' +
  'body{font-size:28px;line-height:40px;color:rgba(51, 51, 51, 1);overflow-wrap:break-word}' +
  '.comp_ti_TiKong{padding:0 5px;position:relative;color:transparent}' +
  '.comp_ti_TiKongActive{padding:0 5px;position:relative;color:#904E3F}' +
  '.comp_ti_TiKongLine{width:100%;height:4px;background:black;position:absolute;left:0;bottom:-4px;display:block}' +
  '.tiQaContent{font-size:30px;font-weight:400;color:rgba(62, 75, 74, 1);line-height:42px;letter-spacing:3px}' +
  '.global_em{color:rgba(233, 92, 75, 1)}' +
  '.global_em_2{font-style:normal;color:rgba(74, 144, 226, 1)}' +
  '.comp_ti_TiQuestionContent{width:690px;font-size:34px;font-weight:400;color:rgba(62, 75, 74, 1);' +
  'text-indent:90px;vertical-align:middle;line-height:50px;padding:0;margin:0}' +
  '.pg_question_q_option_content{font-size:32px;line-height:45px}' +
  '.comp_ti_TiImage{max-width:420px}' +
  '.comp_ti_TiImage_Sol{width:680px;margin:0;padding:0}' +
  '.comp_ti_TiQuestionContent_img{display:none;width:0;height:0}' +
  'img{max-width:100%}table{max-width:100%}sub,sup{font-size:75%;line-height:0}' +
  // As wide as the page (750 at the app's full width); a table wider than that scrolls sideways inside it.
  '#content{overflow-x:auto;overflow-y:hidden}';

/**
 * Runs in the head, before the body is parsed: zooms the page by the root's "data-zoom" (the app's scale of a
 * design pixel; without it, the 750-pixel page fills the view's width), then posts
 * "h:<nonce>:<height>" (the scaled height) once the page has laid out and whenever it changes. The nonce is
 * the document's own, so a page the fragment navigated to cannot speak for it. A height of 0 is a page not
 * laid out (a hidden frame), never a table, and is not reported.
 */
export const MEASURE_SCRIPT =
  '(function(){var k=document.currentScript.nonce,d=document.documentElement,f=+d.getAttribute("data-zoom"),z=1,last=-1;' +
  'function zoom(){z=f>0?f:(d.clientWidth||innerWidth)/750;d.style.zoom=String(z||1);}' +
  'function report(){var c=document.getElementById("content");zoom();if(!c||!z||!window.ReactNativeWebView)return;' +
  'var h=Math.ceil(c.offsetHeight*z);if(h&&h!==last){last=h;ReactNativeWebView.postMessage("h:"+k+":"+h);}}' +
  'zoom();addEventListener("resize",report);' +
  'document.addEventListener("DOMContentLoaded",function(){report();' +
  'if(window.ResizeObserver)new ResizeObserver(report).observe(document.getElementById("content"));' +
  'else addEventListener("load",report);});})();';

/**
 * The policy of the document: only the app's own script and style sheet (by nonce) apply, so a `<script>`,
 * an event handler attribute or a `javascript:` address in the fragment never runs. Inline style attributes
 * and images stay, being part of the question.
 */
const policy = (nonce: string) =>
  `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; style-src-attr 'unsafe-inline'; ` +
  "img-src http: https: data:; font-src http: https: data:; form-action 'none'; base-uri 'none'";

/** A fresh nonce for one document: 128 random bits, in hex. */
export function makeNonce(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Every `<meta` start tag of the fragment, however it is written: the tag name runs from "<meta" to a space,
 * "/" or ">" (or the end, where the tag is dropped), in any case.
 */
const META_TAG = /<(meta)(?=[\t\n\f\r />]|$)/gi;

/**
 * The whole document around a fragment, which goes in as given but for its `<meta>` tags: a
 * `<meta http-equiv="refresh">` would replace the document with another address (no policy forbids it, in
 * the browser or on phones), so each becomes an inert `<x-meta>` element. No other tag of a fragment
 * leaves the document without a script: forms, frames and the base address are shut by the policy.
 */
export function tableDocument(fragment: string, nonce: string, zoom?: number): string {
  const scale = zoom && Number.isFinite(zoom) && zoom > 0 ? ` data-zoom="${zoom}"` : '';
  return (
    `<!DOCTYPE html><html${scale}><head>` +
    `<meta http-equiv="Content-Security-Policy" content="${policy(nonce)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">' +
    `<style nonce="${nonce}">${CSS}</style>` +
    `<script nonce="${nonce}">${MEASURE_SCRIPT}</script>` +
    `</head><body><div id="content">${fragment.replace(META_TAG, '<x-$1')}</div></body></html>`
  );
}

/** The height in a message from the document with this nonce; anything else is no report. */
export function readReport(data: string, nonce: string): number | undefined {
  const prefix = `h:${nonce}:`;
  if (!data.startsWith(prefix)) return undefined;
  const text = data.slice(prefix.length);
  const n = Number(text);
  return /^\d+(\.\d+)?$/.test(text) && Number.isFinite(n) ? n : undefined;
}

/**
 * A first guess at the scaled height of the page in a view `width` wide at `zoom` (by default the zoom at which
 * a 750-pixel page fills the view), from the table's rows and the text around it, so the view starts near its
 * final size.
 */
export function estimateHeight(fragment: string, width: number, zoom = width / 750): number {
  const pageWidth = width / zoom;
  const rows = fragment.match(/<tr[\s>]/gi)?.length ?? 0;
  const outside = fragment
    .replace(/<table[\s\S]*?<\/table>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '');
  const lines = outside
    .split('\n')
    .filter((l) => l.trim())
    .reduce(
      (n, l) => n + Math.ceil(Array.from(l, (ch) => (ch > '\u2e7f' ? 28 : 13)).reduce((a, b) => a + b, 0) / pageWidth),
      0,
    );
  return Math.round((rows * 58 + 4 + lines * 40) * zoom);
}
