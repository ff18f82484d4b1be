import { createContext, useContext, type ReactNode } from 'react';
import { drawBlocks } from '@/platform/dialectView';
import type { BlockNode, ImageNode } from '@/platform/dialectView/types';
import { DialectImage } from './DialectImage';
import { layOutDialect, type DialectStyles } from './dialectLayout';

/** The width the content is drawn in: images are scaled down to it. */
const ContentWidth = createContext(0);

function ImageInContent({ node }: { node: ImageNode }) {
  return <DialectImage node={node} contentWidth={useContext(ContentWidth)} />;
}

const drawImage = (node: ImageNode, key: number) => <ImageInContent key={key} node={node} />;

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
