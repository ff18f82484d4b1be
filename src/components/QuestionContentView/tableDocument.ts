// The page a table fragment is shown in: laid out 750 CSS pixels wide, with the app's question styles.
const CSS =
  '.comp_ti_TiKong{padding:0 5px;position:relative;color:transparent}' +
  '.comp_ti_TiKongActive{padding:0 5px;position:relative;color:#904E3F}' +
  '.comp_ti_TiKongLine{width:100%;height:4px;background:black;position:absolute;left:0;bottom:-4px;display:block}' +
  '.tiQaContent{font-size:30px;font-weight:400;color:rgba(62, 75, 74, 1);line-height:42px;letter-spacing:3px}' +
  '.global_em{color:rgba(233, 92, 75, 1)}' +
  '.global_em_2{font-style:normal;color:rgba(74, 144, 226, 1)}' +
  '.comp_ti_TiQuestionContent{width:690px;font-size:34px;font-weight:400;color:rgba(62, 75, 74, 1);' +
  'text-indent:90px;vertical-align:middle;line-height:50px;padding:0;margin:0}' +
  '.comp_ti_TiImage{max-width:420px}' +
  '.comp_ti_TiImage_Sol{width:680px;margin:0;padding:0}' +
  '.comp_ti_TiQuestionContent_img{display:none;width:0;height:0}' +
  'table{max-width:100%}' +
  '#content{width:750px}';

/** The whole document around a fragment, which goes in exactly as given. */
export function tableDocument(fragment: string): string {
  return (
    '<!DOCTYPE html><html><head>' +
    '<meta name="viewport" content="width=750, user-scalable=no">' +
    `<style>${CSS}</style>` +
    `</head><body><div id="content">${fragment}</div></body></html>`
  );
}

/**
 * Injected once the document has loaded: after 200 ms, reports the page's height. That is the body's
 * scroll height plus what lies above the body (its margin, and margins collapsed into it) and its bottom
 * margin; the body's scroll height alone leaves the last 8 pixels of the page below the view.
 */
export const REPORT_HEIGHT =
  'setTimeout(function(){var b=document.body;' +
  'var h=b.getBoundingClientRect().top+b.scrollHeight+parseFloat(getComputedStyle(b).marginBottom);' +
  'window.ReactNativeWebView.postMessage(String(Math.ceil(h)));},200);true;';
