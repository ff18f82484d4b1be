// The service's dialect of question HTML (blocks, text runs, emphasis, sub- and superscripts, line breaks and
// images, styled by tag and by class) laid out as the render engine lays it out, without the engine: the
// same boxes and runs, with one Text per run of inline content. Anything outside the dialect gives null, and
// the engine draws that fragment.
import { parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import type { MixedStyleDeclaration, MixedStyleRecord } from '@native-html/render';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import type { BlockNode, InlineNode } from '@/platform/dialectView/types';

type P5Node = DefaultTreeAdapterTypes.ChildNode;
type P5Element = DefaultTreeAdapterTypes.Element;

/** What the layout needs of the engine's configuration: its tag and class style tables. */
export type DialectStyles = { tagsStyles?: Readonly<MixedStyleRecord>; classesStyles?: Readonly<MixedStyleRecord> };

// Inherited by the text inside an element (the engine's "text flow"), and kept to the element's own Text.
const TEXT_FLOW = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textTransform',
]);
const TEXT_OWN = new Set(['textDecorationLine', 'textDecorationColor', 'textDecorationStyle', 'textAlignVertical']);
// A block's own box: lengths that must be numbers or percentages, and keywords.
const SHORTHANDS: Record<string, readonly string[]> = {
  margin: ['marginTop', 'marginRight', 'marginBottom', 'marginLeft'],
  padding: ['paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft'],
  marginHorizontal: ['marginRight', 'marginLeft'],
  marginVertical: ['marginTop', 'marginBottom'],
  paddingHorizontal: ['paddingRight', 'paddingLeft'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
};
const BLOCK_LENGTHS = new Set([
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'width',
  'height',
  'maxWidth',
  'maxHeight',
  'flexBasis',
]);
const BLOCK_OTHER = new Set([
  'flexDirection',
  'flexWrap',
  'justifyContent',
  'alignItems',
  'alignSelf',
  'flexGrow',
  'flexShrink',
  'display',
  'backgroundColor',
]);

/** The engine's base text style. */
const BASE_FLOW: TextStyle = { fontSize: 14 };
/** The engine's own styles of the dialect's tags; a tag style or a class still wins. */
const TAG_DEFAULTS: Record<string, MixedStyleDeclaration> = {
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  u: { textDecorationLine: 'underline', textDecorationStyle: 'solid' },
  sub: { textAlignVertical: 'bottom' },
  sup: { textAlignVertical: 'top' },
};
/** A sub- or superscript's share of the text it sits in (as the engine's models give it). */
export const SCRIPT_SCALE = 0.75;

const BLOCK_TAGS = new Set(['div']);
const INLINE_TAGS = new Set(['span', 'em', 'i', 'b', 'strong', 'u', 'sub', 'sup']);
// Attributes that change nothing in the engine's drawing of these tags.
const INERT_ATTRS = new Set(['class', 'id', 'title', 'lang']);
const IMG_ATTRS = new Set([...INERT_ATTRS, 'src', 'alt', 'width', 'height', 'aria-label']);

class OutsideDialect extends Error {}
const outside = (): never => {
  throw new OutsideDialect();
};

const isLength = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && /^\d+(\.\d+)?%$/.test(v));

type Split = { flow: TextStyle; own: TextStyle; block: ViewStyle };

/** An element's own styles, in the engine's order (its defaults, then its tag's, then each class), split. */
function ownStyles(el: P5Element, styles: DialectStyles, parentFontSize: number): Split {
  const merged: Record<string, unknown> = {};
  // Shorthands are spread out as each style comes, as the engine does, so that a later one wins as in CSS.
  const add = (style: MixedStyleDeclaration | undefined) => {
    for (const [key, value] of Object.entries(style ?? {})) {
      const sides = SHORTHANDS[key];
      if (!sides) merged[key] = value;
      else if (isLength(value)) for (const side of sides) merged[side] = value;
      else outside();
    }
  };
  add(TAG_DEFAULTS[el.tagName]);
  if ((el.tagName === 'sub' || el.tagName === 'sup') && parentFontSize > 0) {
    merged.fontSize = parentFontSize * SCRIPT_SCALE;
  }
  const { tagsStyles: tags, classesStyles: classes } = styles;
  if (tags && Object.hasOwn(tags, el.tagName)) add(tags[el.tagName]);
  const names = el.attrs.find((a) => a.name === 'class')?.value.split(/[ \t\n\f\r]+/) ?? [];
  for (const name of names) if (classes && Object.hasOwn(classes, name)) add(classes[name]);
  const split: Split = { flow: {}, own: {}, block: {} };
  for (const [key, value] of Object.entries(merged)) {
    if (value === undefined) continue;
    if (TEXT_FLOW.has(key)) {
      // Sizes in other units than layout units are the engine's to convert.
      if ((key === 'fontSize' || key === 'lineHeight' || key === 'letterSpacing') && typeof value !== 'number')
        outside();
      (split.flow as Record<string, unknown>)[key] = value;
    } else if (TEXT_OWN.has(key)) (split.own as Record<string, unknown>)[key] = value;
    else if (BLOCK_LENGTHS.has(key) ? isLength(value) : BLOCK_OTHER.has(key) && typeof value !== 'object') {
      (split.block as Record<string, unknown>)[key] = value;
    } else outside();
  }
  return split;
}

function checkAttrs(el: P5Element, allowed: ReadonlySet<string>): void {
  for (const a of el.attrs) if (!allowed.has(a.name) && !a.name.startsWith('data-')) outside();
}

const isEmptyObject = (o: object) => {
  for (const _ in o) return false;
  return true;
};

// Whitespace as the engine collapses it (CSS Text 3, white-space: normal), text node by text node.
const collapseText = (data: string) =>
  data
    .replace(/[ \t]*[\r\n\f]+[ \t]*/g, '\n')
    .replace(/[\r\n\f]+/g, '\n')
    .replace(/(\u200b\n\u200b?|\u200b?\n\u200b)/g, '\u200b')
    .replace(/\n/g, ' ')
    .replace(/[ \t]+/g, ' ');

const trimmed = new WeakSet<InlineNode>();

const isCollapsibleLeft = (n: InlineNode): boolean =>
  n.kind === 'text' ? n.data[0] === ' ' : n.children.length > 0 && isCollapsibleLeft(n.children[0]);
const isCollapsibleRight = (n: InlineNode): boolean =>
  n.kind === 'text'
    ? !!n.br || n.data[n.data.length - 1] === ' '
    : n.children.length > 0 && isCollapsibleRight(n.children[n.children.length - 1]);
const isEmptyText = (n: InlineNode) => n.kind === 'text' && !n.br && n.data === '';

function trimLeft(n: InlineNode): void {
  if (n.kind === 'text') {
    if (!n.br && isCollapsibleLeft(n)) n.data = n.data.slice(1);
  } else if (!trimmed.has(n) && n.children.length) {
    trimmed.add(n);
    trimLeft(n.children[0]);
    if (isEmptyText(n.children[0])) n.children.shift();
  }
}

function trimRight(children: InlineNode[]): void {
  const last = children[children.length - 1];
  if (!last) return;
  if (last.kind === 'text') {
    if (!last.br && isCollapsibleRight(last)) last.data = last.data.slice(0, -1);
  } else trimRight(last.children);
  if (isEmptyText(last)) children.pop();
}

/** The engine's collapse of a run: each child, then a leading space after a collapsible end goes. */
function collapseRun(children: InlineNode[]): void {
  let previous: InlineNode | undefined;
  for (const child of children) {
    if (child.kind === 'text') {
      if (!child.br) child.data = collapseText(child.data);
    } else collapseRun(child.children);
    if (previous && isCollapsibleLeft(child) && isCollapsibleRight(previous)) trimLeft(child);
    previous = child;
  }
}

function inline(node: P5Node, flow: TextStyle, styles: DialectStyles): InlineNode {
  if (node.nodeName === '#text') return { kind: 'text', data: (node as DefaultTreeAdapterTypes.TextNode).value };
  const el = node as P5Element;
  if (el.tagName === 'br') {
    checkAttrs(el, INERT_ATTRS);
    return { kind: 'text', data: '', br: true };
  }
  if (!INLINE_TAGS.has(el.tagName) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') return outside();
  checkAttrs(el, INERT_ATTRS);
  const own = ownStyles(el, styles, Number(flow.fontSize));
  if (!isEmptyObject(own.block)) outside();
  const inner = { ...flow, ...own.flow };
  const style = { ...own.flow, ...own.own };
  const children: InlineNode[] = [];
  for (const child of el.childNodes) if (child.nodeName !== '#comment') children.push(inline(child, inner, styles));
  const shift = el.tagName === 'sub' ? 'sub' : el.tagName === 'sup' ? 'super' : undefined;
  return {
    kind: 'span',
    ...(isEmptyObject(style) ? null : { style }),
    ...(shift && { shift }),
    fontSize: Number(inner.fontSize) || 14,
    children,
  };
}

function image(el: P5Element, flow: TextStyle, styles: DialectStyles): BlockNode {
  checkAttrs(el, IMG_ATTRS);
  const own = ownStyles(el, styles, 0);
  const attr = (name: string) => el.attrs.find((a) => a.name === name)?.value;
  const label = attr('aria-label') || attr('alt');
  return {
    kind: 'img',
    style: own.block as ImageStyle,
    src: attr('src') ?? '',
    ...(label && { alt: label }),
    ...(typeof flow.color === 'string' && { altColor: flow.color }),
    ...(attr('width') !== undefined && { width: attr('width') }),
    ...(attr('height') !== undefined && { height: attr('height') }),
  };
}

/** A block's children: runs of inline content, each one Text, between its blocks and images. */
function blockChildren(nodes: readonly P5Node[], flow: TextStyle, styles: DialectStyles): BlockNode[] {
  const out: BlockNode[] = [];
  let run: InlineNode[] = [];
  const flush = () => {
    if (!run.length) return;
    collapseRun(run);
    trimLeft({ kind: 'span', fontSize: 0, children: run });
    trimRight(run);
    if (run.length) out.push({ kind: 'run', style: flow, children: run });
    run = [];
  };
  for (const node of nodes) {
    if (node.nodeName === '#comment') continue;
    const el = node as P5Element;
    if (node.nodeName === 'img') {
      flush();
      out.push(image(el, flow, styles));
    } else if (BLOCK_TAGS.has(node.nodeName) && el.namespaceURI === 'http://www.w3.org/1999/xhtml') {
      flush();
      checkAttrs(el, INERT_ATTRS);
      const own = ownStyles(el, styles, Number(flow.fontSize));
      if (!isEmptyObject(own.own)) outside();
      out.push({
        kind: 'view',
        ...(isEmptyObject(own.block) ? null : { style: own.block }),
        children: blockChildren(el.childNodes, { ...flow, ...own.flow }, styles),
      });
    } else run.push(inline(node, flow, styles));
  }
  flush();
  return out;
}

/** The fragment laid out in the dialect, or null when the engine must draw it. */
export function layOutDialect(html: string, styles: DialectStyles): BlockNode[] | null {
  try {
    return blockChildren(parseFragment(html).childNodes, BASE_FLOW, styles);
  } catch (err) {
    if (err instanceof OutsideDialect) return null;
    throw err;
  }
}
