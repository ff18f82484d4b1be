import { IMGElement } from '@native-html/render';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { Image } from 'react-native';
import { drawBlocks } from '@/platform/dialectView';
import type { BlockNode, ImageNode } from '@/platform/dialectView/types';
import { afterPaintWhenIdle } from '@/services/afterPaint';
import { layOutDialect, type DialectStyles } from './dialectLayout';

/** The width the content is drawn in: images are scaled down to it. */
const ContentWidth = createContext(0);

const identity = (width: number) => width;

/** An address as the engine normalizes it: absolute when it parses, as given otherwise. */
function normalizedAddress(src: string): string {
  try {
    return new URL(src).href;
  } catch {
    return src;
  }
}

// The natural sizes of images drawn before, by address: an image seen again is drawn at its size at once, without
// loading it first to find its size. Bounded, oldest first out.
const SIZES_SIZE = 300;
const naturalSizes = new Map<string, { width: number; height: number }>();

function rememberSize(uri: string, width: number, height: number) {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return;
  if (naturalSizes.size >= SIZES_SIZE) naturalSizes.delete(naturalSizes.keys().next().value!);
  naturalSizes.set(uri, { width, height });
}

function DialectImage({ node }: { node: ImageNode }) {
  const contentWidth = useContext(ContentWidth);
  const source = useMemo(() => ({ uri: normalizedAddress(node.src) }), [node.src]);
  const naturalSize = naturalSizes.get(source.uri);
  // Its size is found again once the page is idle, for the next time it is drawn.
  useEffect(() => {
    if (naturalSize) return;
    const uri = source.uri;
    return afterPaintWhenIdle(() =>
      Image.getSize(
        uri,
        (width, height) => rememberSize(uri, width, height),
        () => undefined,
      ),
    );
  }, [source.uri, naturalSize]);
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
      cachedNaturalDimensions={naturalSize}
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

const drawImage = (node: ImageNode, key: number) => <DialectImage key={key} node={node} />;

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
  const drawing = nodes && { nodes: drawBlocks(nodes, drawImage), hasImage: hasImage(nodes) };
  if (byHtml.size >= CACHE_SIZE) byHtml.delete(byHtml.keys().next().value!);
  byHtml.set(html, drawing);
  return drawing;
}

/**
 * The drawing made before of `html`, null for the engine, or undefined when there is none. Every fragment drawn
 * has its nesting bounded, so a fragment found here needs no bounding.
 */
export function knownDrawing(html: string, styles: DialectStyles): DialectDrawing | null | undefined {
  return cache.get(styles)?.get(html);
}

/** A dialect drawing in a box of the given width. */
export function DialectContent({ drawing, contentWidth }: { drawing: DialectDrawing; contentWidth: number }) {
  return drawing.hasImage ? (
    <ContentWidth.Provider value={contentWidth}>{drawing.nodes}</ContentWidth.Provider>
  ) : (
    drawing.nodes
  );
}
