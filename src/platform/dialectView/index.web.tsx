import { createElement, type CSSProperties, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { BlockNode, DrawBlocks, DrawImage, InlineNode } from './types';

// The browser draws the layout as plain elements with the classes and inline styles react-native-web gives a View,
// a Text and a Text inside a Text, without one of its components per element. Its base styles, as it declares them:
// the same declarations under the same names compile to the same class names and rules.
const textStyle = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: textStyle,
  textHasAncestor$raw: { ...textStyle, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' },
  notSelectable: { userSelect: 'none' },
} as never) as Record<'view$raw' | 'text$raw' | 'textHasAncestor$raw' | 'notSelectable', object>;

// The browser shifts sub- and superscripts itself.
const shifted = { sub: { verticalAlign: 'sub' }, super: { verticalAlign: 'super' } } as const;

/** react-native-web's resolution of a style list into a class name and an inline style, as its elements get it. */
const resolve = StyleSheet as unknown as (
  styles: readonly unknown[],
  options: { writingDirection: 'ltr' },
) => [string | undefined, CSSProperties | undefined];

function element(tag: 'div' | 'span', styles: readonly unknown[], key: number, children: ReactNode, dir?: 'auto') {
  const [className, style] = resolve(styles, { writingDirection: 'ltr' });
  return createElement(tag, { key, className, style, dir }, children);
}

function drawInline(node: InlineNode, key: number): ReactNode {
  if (node.kind === 'text') return node.br ? '\n' : node.data;
  const children = node.children.length === 1 ? drawInline(node.children[0], 0) : node.children.map(drawInline);
  if (!node.style) return children;
  return element('span', [base.textHasAncestor$raw, node.style, node.shift && shifted[node.shift]], key, children);
}

function drawBlock(node: BlockNode, key: number, drawImage: DrawImage): ReactNode {
  switch (node.kind) {
    case 'view':
      return element(
        'div',
        [base.view$raw, node.style],
        key,
        node.children.map((child, i) => drawBlock(child, i, drawImage)),
      );
    case 'run': {
      const children = node.children.length === 1 ? drawInline(node.children[0], 0) : node.children.map(drawInline);
      // A Text that is no other's child lets the browser find its writing direction.
      return element('div', [base.text$raw, node.style, base.notSelectable], key, children, 'auto');
    }
    case 'img':
      return drawImage(node, key);
  }
}

/** Plain elements styled as react-native-web styles its View and Text. */
export const drawBlocks: DrawBlocks = (nodes, drawImage) => nodes.map((node, i) => drawBlock(node, i, drawImage));
