import { createElement, type ReactNode } from 'react';
import { hostBase, hostStyle, hostStyleOf } from '@/platform/webHostStyles';
import type { BlockBoxProps, BlockTextProps, BlockNode, DrawBlocks, DrawImage, InlineNode } from './types';

// The browser shifts sub- and superscripts itself.
const shifted = { sub: { verticalAlign: 'sub' }, super: { verticalAlign: 'super' } } as const;

function element(tag: 'div' | 'span', styles: readonly unknown[], key: number, children: ReactNode, dir?: 'auto') {
  return createElement(tag, { key, ...hostStyle(styles), dir }, children);
}

function drawInline(node: InlineNode, key: number): ReactNode {
  if (node.kind === 'text') return node.br ? '\n' : node.data;
  const children = node.children.length === 1 ? drawInline(node.children[0], 0) : node.children.map(drawInline);
  if (!node.style) return children;
  return element('span', [hostBase.textHasAncestor$raw, node.style, node.shift && shifted[node.shift]], key, children);
}

function drawBlock(node: BlockNode, key: number, drawImage: DrawImage): ReactNode {
  switch (node.kind) {
    case 'view':
      return element(
        'div',
        [hostBase.view$raw, node.style],
        key,
        node.children.map((child, i) => drawBlock(child, i, drawImage)),
      );
    case 'run': {
      const children = node.children.length === 1 ? drawInline(node.children[0], 0) : node.children.map(drawInline);
      // A Text that is no other's child lets the browser find its writing direction.
      return element('div', [hostBase.text$raw, node.style, hostBase.notSelectable], key, children, 'auto');
    }
    case 'img':
      return drawImage(node, key);
  }
}

/** Plain elements with the classes and inline styles react-native-web gives a View, a Text and a Text inside a Text. */
export const drawBlocks: DrawBlocks = (nodes, drawImage) => nodes.map((node, i) => drawBlock(node, i, drawImage));

/** A plain element with the class and inline style react-native-web gives a View of this style. */
export function BlockBox({ style, testID, children }: BlockBoxProps) {
  const host = hostStyleOf(hostBase.view$raw, style);
  return (
    <div {...host} data-testid={testID}>
      {children}
    </div>
  );
}

/** A plain element with the class and inline style react-native-web gives a Text of this style with no Text around it. */
export function BlockText({ style, children }: BlockTextProps) {
  const host = hostStyleOf(hostBase.text$raw, style);
  return (
    <div dir="auto" {...host}>
      {children}
    </div>
  );
}
