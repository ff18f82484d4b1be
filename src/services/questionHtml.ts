import {
  defaultTreeAdapter,
  html as htmlNames,
  parseFragment,
  Parser,
  serialize,
  type Token,
  type DefaultTreeAdapterMap,
  type DefaultTreeAdapterTypes,
  type TreeAdapter,
} from 'parse5';
import { log } from '@/config/log';
import {
  isFStrEmpty,
  isLimit,
  isLimitAnswer,
  isLogin,
  isLoginAnswer,
  isShow,
  isShowAnswer,
  isStrEmpty,
  isStrEmptyAnswer,
  isVip,
  isVipAnswer,
  warp,
  warpAnswer,
  type AnswerRecord,
} from './answerRules';
import { textOf } from './records';

// The rules that choose between the answer and a button live in their own module; the record below gathers both.
export * from './answerRules';

type P5Node = DefaultTreeAdapterTypes.Node;
type P5Element = DefaultTreeAdapterTypes.Element;
type P5Fragment = DefaultTreeAdapterTypes.DocumentFragment;

export type FmtOptions = {
  imageClass?: string;
  tianKongClass?: string;
  tianKongActiveClass?: string;
  tianKongLineClass?: string;
  /** Question type; 401 (fill in the blanks) is the only one whose blanks are filled. */
  type?: number;
  answers?: AnswerRecord | null;
  userAnswer?: boolean;
  userChoose?: readonly ({ option?: unknown } | null | undefined)[] | null;
};

export type TextEntry = { type: 'text'; text: string };
export type NodeEntry = { type: 'node'; name: string; children?: TreeEntry[]; attrs?: Record<string, string> };
export type TreeEntry = TextEntry | NodeEntry;
export type AttrPair = { name: string; value: string };

const EM_CLASS = "<span class='global_em'>";
const BLANK = /\{[0-9]+\}/;
const QUICK_EXIT_DEFEATED = /<img|\{[0-9]+\}/;
const BLANKS = /\{([0-9]+)\}/g;

const isMissing = (v: unknown): v is null | undefined | '' => v === undefined || v === null || v === '';

const escapeAttr = (v: string) =>
  /[&"<]/.test(v) ? v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;') : v;

/** Bare `<em>` and `</em>`, in any letter case, become the emphasis span; only when a lower-case `<em>` occurs. */
function emphasis(html: string): string {
  if (!html.includes('<em>')) return html;
  return html.replace(/<em>/gi, EM_CLASS).replace(/<\/em>/gi, '</span>');
}

/**
 * The quick exit: the emphasis rewrite of a fragment that needs no parse, or null when it takes the long road (an
 * `<img`, a blank, or an emphasis tag with capitals, which the plain rewrite handles). Few searches, since on a
 * short text each costs more in calling than in scanning.
 */
function quickExit(html: string): string | null {
  // `EM>` and `eM>` hold `M>`; `Em>` is caught by the loop below. Whatever else they catch merely goes the long way.
  if (html.includes('<img') || html.includes('M>')) return null;
  if (html.includes('{') && BLANK.test(html)) return null;
  let out = '';
  let from = 0;
  let opened = false;
  // Each `m>` of a bare tag ends an opening or a closing one, so one search finds both (and any `Em>`).
  for (let i = html.indexOf('m>'); i >= 0; i = html.indexOf('m>', i + 2)) {
    const e = html.charCodeAt(i - 1);
    if (e === 0x45) return null;
    if (e !== 0x65) continue;
    const before = html.charCodeAt(i - 2);
    if (before === 0x3c) {
      out += html.slice(from, i - 2) + EM_CLASS;
      opened = true;
    } else if (before === 0x2f && html.charCodeAt(i - 3) === 0x3c) out += html.slice(from, i - 3) + '</span>';
    else continue;
    from = i + 2;
  }
  // Without a lower-case `<em>` nothing is replaced, not even a `</em>`.
  return opened ? out + html.slice(from) : html;
}

/** Bare `<em>` and `</em>` (any letter case) as a parser sees them, or null when an `em` tag carries more. */
type EmTags = { open: number; close: number } | null;
const EM_TAG = /<\/?em(?=[\t\n\f\r />])/gi;

function emTags(html: string): EmTags {
  let open = 0;
  let close = 0;
  EM_TAG.lastIndex = 0;
  for (let m = EM_TAG.exec(html); m; m = EM_TAG.exec(html)) {
    // `<em ` and `<em/` are tags the rewrite leaves alone but a parser reads as `em`.
    if (html.charCodeAt(m.index + m[0].length) !== 0x3e) return null;
    if (m[0].length === 4) close++;
    else open++;
  }
  return { open, close };
}

const sameTags = (a: EmTags, b: EmTags) => !!a && !!b && a.open === b.open && a.close === b.close;

/**
 * A fragment parser that hands the tree builder each `em` tag as the emphasis span, exactly the token the
 * rewritten text would give. It counts what it swapped: the swap equals the rewrite only when every bare
 * `<em>` and `</em>` of the text reached the tree builder as a tag (not inside a comment, an attribute value,
 * a `textarea` and so on), which the caller checks against the counts of `emTags`.
 */
class EmphasisParser extends Parser<DefaultTreeAdapterMap> {
  open = 0;
  close = 0;

  override onStartTag(token: Token.TagToken): void {
    if (token.tagID === htmlNames.TAG_ID.EM) {
      token.tagName = 'span';
      token.tagID = htmlNames.TAG_ID.SPAN;
      token.attrs = [{ name: 'class', value: 'global_em' }];
      this.open++;
    }
    super.onStartTag(token);
  }

  override onEndTag(token: Token.TagToken): void {
    if (token.tagID === htmlNames.TAG_ID.EM) {
      token.tagName = 'span';
      token.tagID = htmlNames.TAG_ID.SPAN;
      this.close++;
    }
    super.onEndTag(token);
  }
}

/** The image class that `imageAdapter` gives each `img` while one parse runs; parsing is synchronous. */
let imageClassOfParse: string | undefined;

/** Gives each `img` its class as the parser creates it (an `<image>` start tag included), sparing a walk. */
const imageAdapter: TreeAdapter<DefaultTreeAdapterMap> = {
  ...defaultTreeAdapter,
  createElement(tagName, namespaceURI, attrs) {
    const el = defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
    if (tagName === 'img' && imageClassOfParse !== undefined) setClass(el, imageClassOfParse);
    return el;
  },
};

type Reparse = {
  /**
   * Changes the text just before the parse (the blank expansion): the rewritten text, or the text as given
   * when the parser swaps the `em` tags.
   */
  rewrite?: (html: string) => string;
  imageClass?: string;
  visit?: (el: P5Element) => void;
};

/** Parses and serializes; null when the parser gave up or swapped other `em` tags than `tags` counts. */
function parseSerialize(text: string, r: Reparse, tags?: EmTags): string | null {
  imageClassOfParse = r.imageClass;
  try {
    const options = { treeAdapter: r.imageClass === undefined ? defaultTreeAdapter : imageAdapter };
    let fragment: P5Fragment;
    if (tags) {
      const parser = EmphasisParser.getFragmentParser(null, options) as EmphasisParser;
      parser.tokenizer.write(text, true);
      if (parser.open !== tags.open || parser.close !== tags.close) return null;
      fragment = parser.getFragment();
    } else fragment = parseFragment(text, options);
    if (r.visit) walkElements(fragment, r.visit);
    return serialize(fragment);
  } catch (err) {
    log('questionHtml reparse failed', err instanceof Error ? err.message : String(err));
    return null;
  } finally {
    imageClassOfParse = undefined;
  }
}

/**
 * The emphasis rewrite, then `r`, then a parse and serialization; the rewritten text as it came if the parser
 * gives up. The usual text is parsed as given, its `em` tags swapped for the span on the way into the tree, so
 * the longer rewritten text is never parsed; any text where that could differ takes the rewrite itself.
 */
function reparse(source: string, r: Reparse = {}): string {
  const rewrite = r.rewrite ?? ((t: string) => t);
  if (source.includes('<em>')) {
    const text = rewrite(source);
    const tags = emTags(source);
    // What the rewrite inserts (a fill entry) must bring no `em` tag of its own.
    if (tags && (text === source || sameTags(emTags(text), tags))) {
      const out = parseSerialize(text, r, tags);
      if (out !== null) return out;
    }
  }
  const text = rewrite(emphasis(source));
  return parseSerialize(text, r) ?? text;
}

/** Depth-first over every element, template contents included; a loop, since fragments can nest thousands deep. */
function walkElements(root: P5Node, visit: (el: P5Element) => void): void {
  const stack: P5Node[] = [root];
  while (stack.length) {
    const node = stack.pop()!;
    if ('tagName' in node) visit(node);
    if ('content' in node && node.content) stack.push(node.content);
    if ('childNodes' in node) for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
  }
}

function setClass(el: P5Element, value: string): void {
  const attr = el.attrs.find((a) => a.name === 'class');
  if (attr) attr.value = value;
  else el.attrs.push({ name: 'class', value });
}

function fillList(o: FmtOptions): readonly unknown[] | undefined {
  if (o.type !== 401) return undefined;
  const values = Array.isArray(o.answers?.values) ? o.answers.values : undefined;
  if (o.userAnswer && values) return values;
  if (Array.isArray(o.userChoose)) return o.userChoose.map((c) => (c && typeof c === 'object' ? c.option : undefined));
  return values ? values.map(() => '') : [];
}

function expandBlanks(html: string, o: FmtOptions): string {
  const fill = fillList(o);
  const line = escapeAttr(textOf(o.tianKongLineClass ?? 'tiankong_line'));
  const empty = escapeAttr(textOf(o.tianKongClass ?? 'tiankong'));
  const active = escapeAttr(textOf(o.tianKongActiveClass ?? 'tiankong'));
  return html.replace(BLANKS, (blank: string, digits: string) => {
    const entry = fill ? textOf(fill[parseInt(digits, 10)]) : '';
    const cls = entry ? active : empty;
    return `<span class="${cls}" data-index="${blank}"><div class="${line}"></div>${entry || ' '}</span>`;
  });
}

/** Emphasis, blanks and image classes; a fragment without `<img` and blanks is not parsed at all. */
export function fmt<T>(html: T, options?: FmtOptions | null): T | string {
  if (isMissing(html)) return html;
  const source = textOf(html);
  // The rewrite neither makes nor breaks an `<img` or a blank, so the text as given decides.
  const quick = quickExit(source);
  if (quick !== null) return quick;
  if (!QUICK_EXIT_DEFEATED.test(source)) return emphasis(source);
  const o = options ?? {};
  const imageClass = textOf(o.imageClass ?? 'img');
  return reparse(source, BLANK.test(source) ? { rewrite: (t) => expandBlanks(t, o), imageClass } : { imageClass });
}

/** Emphasis, image classes and `section` as `div`; always parsed, blanks left as they are. */
export function fmtLite<T>(html: T, options?: Pick<FmtOptions, 'imageClass'> | null): T | string {
  if (isMissing(html)) return html;
  const imageClass = textOf(options?.imageClass ?? 'img');
  return reparse(textOf(html), {
    visit: (el) => {
      if (el.tagName === 'img') setClass(el, imageClass);
      else if (el.tagName === 'section') {
        el.tagName = 'div';
        el.nodeName = 'div';
      }
    },
  });
}

/** Emphasis only, always re-serialized. */
export function fmtContent<T>(value: T): T | string {
  if (isMissing(value)) return value;
  return reparse(textOf(value));
}

export function fmtNodeName<T>(name: T): T | 'text' {
  return name === '#text' ? 'text' : name;
}

/** Name/value pairs as a record, later names winning; own properties only, so `__proto__` is kept as a name. */
export function fmtAttr(list: readonly unknown[] | null | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  if (!Array.isArray(list)) return record;
  for (const pair of list) {
    if (!pair || typeof pair !== 'object') continue;
    const { name, value } = pair as Partial<AttrPair>;
    if (typeof name !== 'string') continue;
    if (name === '__proto__') {
      Object.defineProperty(record, name, {
        value: textOf(value),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else record[name] = textOf(value);
  }
  return record;
}

type LooseNode = { nodeName?: unknown; value?: unknown; childNodes?: unknown; attrs?: unknown };

function shallowEntry(node: unknown): TreeEntry | undefined {
  if (!node || typeof node !== 'object') return undefined;
  const n = node as LooseNode;
  if (n.nodeName === '#text') return { type: 'text', text: textOf(n.value) };
  return { type: 'node', name: textOf(fmtNodeName(n.nodeName)) };
}

/** One parser node as a tree entry. Built with a loop and a visited set: deep fragments and cyclic input stay safe. */
export function clear_node(node: unknown): TreeEntry | undefined {
  const root = shallowEntry(node);
  if (!root) return undefined;
  const seen = new Set<unknown>([node]);
  const stack: [LooseNode, TreeEntry][] = [[node as LooseNode, root]];
  while (stack.length) {
    const [n, entry] = stack.pop()!;
    if (entry.type !== 'node') continue;
    if (Array.isArray(n.childNodes) && n.childNodes.length) {
      const children: TreeEntry[] = [];
      for (const child of n.childNodes) {
        if (seen.has(child)) continue;
        const e = shallowEntry(child);
        if (!e) continue;
        seen.add(child);
        children.push(e);
        stack.push([child as LooseNode, e]);
      }
      if (children.length) entry.children = children;
    }
    if (Array.isArray(n.attrs)) entry.attrs = fmtAttr(n.attrs);
  }
  return root;
}

/** Parser nodes as tree entries, or undefined for a missing or empty list. */
export function clearNodes(nodes: readonly unknown[] | null | undefined): TreeEntry[] | undefined {
  if (!Array.isArray(nodes) || nodes.length === 0) return undefined;
  const out: TreeEntry[] = [];
  for (const node of nodes) {
    const entry = clear_node(node);
    if (entry) out.push(entry);
  }
  return out;
}

function parseOrNull(html: string): P5Fragment | null {
  try {
    return parseFragment(html);
  } catch (err) {
    log('questionHtml parse failed', err instanceof Error ? err.message : String(err));
    return null;
  }
}

/** The fragment as a simplified tree; undefined for an empty fragment. Emphasis, blanks and images untouched. */
export function toNodes(html: string | null | undefined): TreeEntry[] | undefined {
  const fragment = parseOrNull(textOf(html));
  return fragment ? clearNodes(fragment.childNodes) : undefined;
}

/** The text of the fragment in document order, entities decoded, nothing added between. */
export function clipboardData(html: string | null | undefined): string {
  const fragment = parseOrNull(`<div>${textOf(html)}</div>`);
  return fragment ? textContent(fragment) : '';
}

/**
 * How deep a drawn fragment may nest. Renderers recurse once or more per level (and phones lay out native views
 * the same way), so a fragment nesting thousands deep exhausts the stack; real question markup stays far below.
 */
export const MAX_DEPTH = 32;

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
const TAG = /<(\/?)([a-zA-Z][^\s/>]*)[^>]*>/g;

/**
 * Whether a fragment nests no deeper than `max` as its tags read: every start tag that is not void opens a level
 * (`<div/>` too, as HTML reads it), and an end tag closes up to the open element of its name (a stray one closes
 * nothing). The drawing parser closes no more than that, so this never says less than the depth it builds: a
 * cheap test that spares most parses.
 */
function tagDepthAtMost(html: string, max: number): boolean {
  if (html.split('<', max + 2).length <= max + 1) return true;
  const open: string[] = [];
  TAG.lastIndex = 0;
  for (let m = TAG.exec(html); m; m = TAG.exec(html)) {
    const name = m[2].toLowerCase();
    if (m[1]) {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
    } else if (!VOID_ELEMENTS.has(name) && open.push(name) > max) return false;
  }
  return true;
}

function textContent(node: P5Node): string {
  let text = '';
  const stack: P5Node[] = [node];
  while (stack.length) {
    const n = stack.pop()!;
    if (n.nodeName === '#text' && 'value' in n) text += n.value;
    if ('childNodes' in n) for (let i = n.childNodes.length - 1; i >= 0; i--) stack.push(n.childNodes[i]);
  }
  return text;
}

/**
 * The fragment with its nesting bounded: an element at depth `max` keeps the text of everything inside it, as one
 * text, in place of its elements. A fragment within the bound comes back as given, mostly without a parse.
 */
export function boundDepth(html: string | null | undefined, maxDepth?: number): string {
  const max = Number.isInteger(maxDepth) && maxDepth! > 0 ? maxDepth! : MAX_DEPTH;
  const source = textOf(html);
  if (tagDepthAtMost(source, max)) return source;
  const fragment = parseOrNull(source);
  if (!fragment) return '';
  const stack: [P5Node, number][] = [[fragment, 0]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (!('childNodes' in node)) continue;
    if (depth >= max && node.childNodes.some((c) => 'tagName' in c)) {
      const text = defaultTreeAdapter.createTextNode(textContent(node));
      text.parentNode = node as P5Element;
      node.childNodes = [text];
      continue;
    }
    for (const child of node.childNodes) stack.push([child, depth + 1]);
  }
  return serialize(fragment);
}

/** For a renderer of simplified trees: null means "render nothing" (an iframe); undefined leaves the entry to it. */
export function selfRender(node: TreeEntry | null | undefined): null | undefined {
  return node && typeof node === 'object' && node.type === 'node' && node.name === 'iframe' ? null : undefined;
}

export const questionHtml = {
  fmt,
  fmtLite,
  fmtContent,
  warp,
  warpAnswer,
  isLimit,
  isLogin,
  isVip,
  isShow,
  isStrEmpty,
  isFStrEmpty,
  isStrEmptyAnswer,
  isLimitAnswer,
  isLoginAnswer,
  isVipAnswer,
  isShowAnswer,
  toNodes,
  clearNodes,
  clear_node,
  fmtAttr,
  fmtNodeName,
  clipboardData,
  selfRender,
  boundDepth,
};
