import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

/** Inline content of a run: text (a line break is a text of its own), and spans that change its style. */
export type InlineNode =
  | { kind: 'text'; data: string; br?: true }
  | { kind: 'span'; style?: TextStyle; shift?: 'sub' | 'super'; fontSize: number; children: InlineNode[] };

export type ImageNode = {
  kind: 'img';
  style: ImageStyle;
  src: string;
  alt?: string;
  altColor?: string;
  width?: string;
  height?: string;
};

/** A laid-out fragment of question HTML: blocks, runs of inline content (each one text box) and images. */
export type BlockNode =
  | { kind: 'view'; style?: ViewStyle; children: BlockNode[] }
  | { kind: 'run'; style: TextStyle; children: InlineNode[] }
  | ImageNode;

/** Draws an image of the layout; the caller knows how wide the content is. */
export type DrawImage = (node: ImageNode, key: number) => ReactNode;

/**
 * Draws laid-out blocks as host elements: a view per block, one text box per run with nested text only where the
 * style changes, images by `drawImage`. Elements that any number of views may show at once.
 */
export type DrawBlocks = (nodes: readonly BlockNode[], drawImage: DrawImage) => ReactNode[];

/** A box around laid-out blocks: a View, or what stands for one. */
export type BlockBoxProps = { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

/** Text with no text around it: a Text, or what stands for one. */
export type BlockTextProps = { style?: StyleProp<TextStyle>; children: string };
