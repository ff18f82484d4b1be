import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { BlockBoxProps, BlockTextProps, BlockNode, DrawBlocks, DrawImage, InlineNode } from './types';

function drawInline(node: InlineNode, key: number): ReactNode {
  if (node.kind === 'text') return node.br ? '\n' : node.data;
  const children = node.children.length === 1 ? drawInline(node.children[0], 0) : node.children.map(drawInline);
  if (!node.style) return children;
  if (!node.shift) {
    return (
      <Text key={key} style={node.style}>
        {children}
      </Text>
    );
  }
  // Nested text cannot be shifted off its line, so a sub- or superscript sits in an inline view moved by a third
  // of its size.
  const shift = (node.shift === 'sub' ? 1 : -1) * node.fontSize * 0.3;
  return (
    <View key={key} style={{ transform: [{ translateY: shift }] }}>
      <Text style={node.style}>{children}</Text>
    </View>
  );
}

function drawBlock(node: BlockNode, key: number, drawImage: DrawImage): ReactNode {
  switch (node.kind) {
    case 'view':
      return (
        <View key={key} style={node.style}>
          {node.children.map((child, i) => drawBlock(child, i, drawImage))}
        </View>
      );
    case 'run':
      return (
        <Text key={key} style={node.style} selectable={false}>
          {node.children.length === 1 ? drawInline(node.children[0], 0) : node.children.map(drawInline)}
        </Text>
      );
    case 'img':
      return drawImage(node, key);
  }
}

/** Views and Texts. */
export const drawBlocks: DrawBlocks = (nodes, drawImage) => nodes.map((node, i) => drawBlock(node, i, drawImage));

/** A View. */
export function BlockBox({ style, testID, children }: BlockBoxProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

/** A Text. */
export function BlockText({ style, children }: BlockTextProps) {
  return <Text style={style}>{children}</Text>;
}
