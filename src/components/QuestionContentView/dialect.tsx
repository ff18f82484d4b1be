import { IMGElement } from '@native-html/render';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, Text, View, type TextStyle } from 'react-native';
import { layOutDialect, type BlockNode, type DialectStyles, type InlineNode } from './dialectLayout';

/** The width the content is drawn in: images are scaled down to it. */
const ContentWidth = createContext(0);

const identity = (width: number) => width;
const webShift: Record<'sub' | 'super', TextStyle> = {
  sub: { verticalAlign: 'sub' } as unknown as TextStyle,
  super: { verticalAlign: 'super' } as unknown as TextStyle,
};

/** An address as the engine normalizes it: absolute when it parses, as given otherwise. */
function normalizedAddress(src: string): string {
  try {
    return new URL(src).href;
  } catch {
    return src;
  }
}

function DialectImage({ node }: { node: Extract<BlockNode, { kind: 'img' }> }) {
  const contentWidth = useContext(ContentWidth);
  const source = useMemo(() => ({ uri: normalizedAddress(node.src) }), [node.src]);
  const containerProps = useMemo(
    () =>
      node.alt
        ? { accessibilityLabel: node.alt, accessibilityRole: 'image' as const }
        : { accessibilityRole: 'none' as const },
    [node.alt],
  );
  return (
    <IMGElement
      contentWidth={contentWidth}
      computeMaxWidth={identity}
      source={source}
      style={node.style}
      width={node.width}
      height={node.height}
      alt={node.alt}
      altColor={node.altColor}
      containerProps={containerProps}
      testID="img"
    />
  );
}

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
  // The browser shifts sub- and superscripts with vertical-align; phones cannot shift nested text, so the text
  // sits in an inline view moved by a third of its size.
  if (Platform.OS === 'web') {
    return (
      <Text key={key} style={[node.style, webShift[node.shift]]}>
        {children}
      </Text>
    );
  }
  const shift = (node.shift === 'sub' ? 1 : -1) * node.fontSize * 0.3;
  return (
    <View key={key} style={{ transform: [{ translateY: shift }] }}>
      <Text style={node.style}>{children}</Text>
    </View>
  );
}

function drawBlock(node: BlockNode, key: number): ReactNode {
  switch (node.kind) {
    case 'view':
      return (
        <View key={key} style={node.style}>
          {node.children.map(drawBlock)}
        </View>
      );
    case 'run':
      return (
        <Text key={key} style={node.style} selectable={false}>
          {node.children.length === 1 ? drawInline(node.children[0], 0) : node.children.map(drawInline)}
        </Text>
      );
    case 'img':
      return <DialectImage key={key} node={node} />;
  }
}

export type DialectDrawing = { nodes: ReactNode; hasImage: boolean };

const hasImage = (nodes: readonly BlockNode[]): boolean =>
  nodes.some((n) => n.kind === 'img' || (n.kind === 'view' && hasImage(n.children)));

// Drawings per style tables and fragment: a search that comes back, or a question seen again, is not laid out
// again. Bounded, oldest first out.
const CACHE_SIZE = 300;
const cache = new WeakMap<DialectStyles, Map<string, DialectDrawing | null>>();

/** The fragment's drawing in the dialect (elements that any number of views may show), or null for the engine. */
export function dialectDrawing(html: string, styles: DialectStyles): DialectDrawing | null {
  let byHtml = cache.get(styles);
  if (!byHtml) cache.set(styles, (byHtml = new Map()));
  const known = byHtml.get(html);
  if (known !== undefined) return known;
  const nodes = layOutDialect(html, styles);
  const drawing = nodes && { nodes: nodes.map(drawBlock), hasImage: hasImage(nodes) };
  if (byHtml.size >= CACHE_SIZE) byHtml.delete(byHtml.keys().next().value!);
  byHtml.set(html, drawing);
  return drawing;
}

/** A dialect drawing in a box of the given width. */
export function DialectContent({ drawing, contentWidth }: { drawing: DialectDrawing; contentWidth: number }) {
  return drawing.hasImage ? (
    <ContentWidth.Provider value={contentWidth}>{drawing.nodes}</ContentWidth.Provider>
  ) : (
    drawing.nodes
  );
}
