// An image of the dialect, sized as the render engine sizes its images, without the engine (which comes in a
// chunk of its own): the size the markup or the style gives, else the image's own; scaled up to the style's
// minimum and down to the content's width and the style's maximum, keeping its proportions. Until the size is
// known a 100 × 100 box holds its place; an image that fails shows its alternative text in a box of that size.
import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle } from 'react-native';
import type { ImageNode } from '@/platform/dialectView/types';

type Size = { width: number; height: number };
type Sides = { width: number | null; height: number | null };

const LOADING_SIZE: Size = { width: 100, height: 100 };

/** A length given as a number or as digits ("600"); a percentage or a unit gives none. */
function lengthOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  return typeof value === 'string' && /^[\d.]+$/.test(value.trim()) ? parseFloat(value) : null;
}

/** The width and height asked for, the missing one from the other and the aspect ratio where it is set. */
export function specifiedSize(style: ImageStyle, width?: string, height?: string): Sides {
  const w = lengthOf(style.width) ?? lengthOf(width);
  const h = lengthOf(style.height) ?? lengthOf(height);
  const ratio = typeof style.aspectRatio === 'number' ? style.aspectRatio : undefined;
  return { width: w ?? (ratio && h ? h * ratio : null), height: h ?? (ratio && w ? w / ratio : null) };
}

function scaleUp(min: Size, size: Size): Size {
  const ratio = size.width / size.height;
  if (size.width < min.width) return scaleUp(min, { width: min.width, height: min.width / ratio });
  if (size.height < min.height) return scaleUp(min, { height: min.height, width: min.height * ratio });
  return size;
}

function scaleDown(max: Size, size: Size): Size {
  const ratio = size.width / size.height;
  if (size.width > max.width) return scaleDown(max, { width: max.width, height: max.width / ratio });
  if (size.height > max.height) return scaleDown(max, { height: max.height, width: max.height * ratio });
  return size;
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/** The size the image is drawn at, or null while neither the markup nor the image has given one. */
export function drawnSize(style: ImageStyle, specified: Sides, natural: Size | null, contentWidth: number) {
  // As the engine reads them (a bound that is not a number leaves the image unscaled).
  const { maxWidth = Infinity, maxHeight = Infinity, minWidth = 0, minHeight = 0 } = style as Record<string, number>;
  const s = style as Record<string, unknown>;
  const side = (key: string) => num(s[key]) || num(s.marginHorizontal) || num(s.margin);
  const horizontal = side('leftMargin') + side('rightMargin');
  const max = {
    width: Math.min(contentWidth, maxWidth, specified.width ?? Infinity) - horizontal,
    height: Math.min(specified.height ?? Infinity, maxHeight),
  };
  const given =
    specified.width !== null && specified.height !== null
      ? { width: specified.width, height: specified.height }
      : natural;
  return given && scaleDown(max, scaleUp({ width: minWidth, height: minHeight }, given));
}

const IMAGE_STYLE_KEYS = [
  'resizeMode',
  'tintColor',
  'overlayColor',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
] as const;

// The own sizes of images drawn before, by address: an image seen again is drawn at its size at once, without
// asking for its size first and drawing again. Bounded, oldest out first.
const SIZES_KEPT = 300;
const naturalSizes = new Map<string, Size>();

function rememberSize(uri: string, size: Size) {
  if (!(size.width > 0 && size.height > 0 && Number.isFinite(size.width) && Number.isFinite(size.height))) return;
  if (naturalSizes.size >= SIZES_KEPT) naturalSizes.delete(naturalSizes.keys().next().value!);
  naturalSizes.set(uri, size);
}

/** The image's own size, fetched for its address (or known from an earlier drawing); an error when it cannot be had. */
function useNaturalSize(uri: string) {
  const known = naturalSizes.get(uri);
  const [state, setState] = useState<{ uri: string; size?: Size; error?: unknown }>({ uri, size: known });
  useEffect(() => {
    let cancelled = false;
    if (!uri || known) return;
    Image.getSize(
      uri,
      (width, height) => {
        rememberSize(uri, { width, height });
        if (!cancelled) setState({ uri, size: { width, height } });
      },
      (error) => !cancelled && setState({ uri, error: error ?? {} }),
    );
    return () => {
      cancelled = true;
    };
  }, [uri, known]);
  // A new address has no size until its own comes.
  return state.uri === uri ? state : { uri, size: known };
}

/** An address as the engine normalizes it: absolute when it parses, as given otherwise. */
function normalizedAddress(src: string): string {
  try {
    return new URL(src).href;
  } catch {
    return src;
  }
}

export function DialectImage({ node, contentWidth }: { node: ImageNode; contentWidth: number }) {
  const uri = normalizedAddress(node.src);
  const source = useMemo(() => ({ uri }), [uri]);
  const flat = useMemo(() => (StyleSheet.flatten(node.style) ?? {}) as ImageStyle, [node.style]);
  const specified = useMemo(() => specifiedSize(flat, node.width, node.height), [flat, node.width, node.height]);
  const natural = useNaturalSize(uri);
  const [failed, setFailed] = useState<string>();
  const size = drawnSize(flat, specified, natural.size ?? null, contentWidth);
  const error = natural.error !== undefined || failed === uri;
  const containerStyle = useMemo(() => {
    const { width: _w, height: _h, ...rest } = flat;
    return [styles.container, rest];
  }, [flat]);
  const imageStyle = useMemo(() => {
    const own: Record<string, unknown> = {};
    for (const key of IMAGE_STYLE_KEYS) if (key in flat) own[key] = flat[key];
    return own as ImageStyle;
  }, [flat]);
  const label = node.alt
    ? { accessibilityLabel: node.alt, accessibilityRole: 'image' as const }
    : { accessibilityRole: 'none' as const };

  let content;
  if (error) {
    content = (
      <View
        style={[styles.altBox, size ?? LOADING_SIZE, { borderColor: node.altColor }]}
        accessibilityRole="image"
        accessibilityLabel={node.alt}
      >
        <Text style={[styles.altText, { color: node.altColor }]}>{node.alt}</Text>
      </View>
    );
  } else if (size) {
    content = <Image source={source} onError={() => setFailed(uri)} style={[styles.image, size, imageStyle]} />;
  } else content = <View style={LOADING_SIZE} />;
  return (
    <View {...label} style={containerStyle} testID="img">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  image: { resizeMode: 'cover' },
  altBox: { borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', justifyContent: 'center' },
  altText: { textAlign: 'center', fontStyle: 'italic' },
});
