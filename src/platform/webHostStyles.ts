import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

// What the browser build draws as plain elements (question text, a plain image, a result card) is styled as
// react-native-web styles its own elements, without one of its components per element. Its base styles of a View, a
// Text and a Text inside a Text, and what a Pressable adds, as it declares them: the same declarations under the same
// names compile to the same class names and rules.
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
export const hostBase = StyleSheet.create({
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
  // What a Pressable adds to its View.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
} as never) as Record<'view$raw' | 'text$raw' | 'textHasAncestor$raw' | 'notSelectable' | 'pressable', object>;

const resolve = StyleSheet as unknown as (
  styles: readonly unknown[],
  options: { writingDirection: 'ltr' },
) => [string | undefined, CSSProperties | undefined];

/** A style list as react-native-web resolves it for one of its elements: a class name and an inline style. */
export function hostStyle(styles: readonly unknown[]): { className?: string; style?: CSSProperties } {
  const [className, style] = resolve(styles, { writingDirection: 'ltr' });
  return { className, style };
}

const resolved = new WeakMap<object, WeakMap<object, ReturnType<typeof hostStyle>>>();

/**
 * `hostStyle([base, style])`, resolved once per style record: every element drawn with the same record (a list's
 * cards, say) shares the result. Style records are not changed once made.
 */
export function hostStyleOf(base: object, style: unknown): ReturnType<typeof hostStyle> {
  if (typeof style !== 'object' || style === null) return hostStyle([base, style]);
  let byStyle = resolved.get(base);
  if (!byStyle) resolved.set(base, (byStyle = new WeakMap()));
  let host = byStyle.get(style);
  if (!host) byStyle.set(style, (host = hostStyle([base, style])));
  return host;
}
