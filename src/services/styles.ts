import { StyleSheet, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { appSettings } from '@/config/appSettings';

export type ClassStyle = ViewStyle & TextStyle & ImageStyle;
export type StyleTable = Record<string, ClassStyle>;

/** Numeric style properties that are not lengths and so are not scaled. */
const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'opacity',
  'zIndex',
  'aspectRatio',
  'elevation',
  'shadowOpacity',
]);

/** Classes every page's table starts from; lengths on the 375-unit scale. */
export const globalStyles: StyleTable = {
  color_white: { color: '#FFFFFF' },
  color_text: { color: '#333333' },
  color_text_2: { color: '#666666' },
  color_pri: { color: '#f97735' },
  f36: { fontSize: 18, fontWeight: '500' },
  f24: { fontSize: 12, fontWeight: '500' },
  global_em: { color: '#e95c4b' },
  global_em_2: { color: '#4a90e2' },
};

function scaleValue(value: unknown, factor: number): unknown {
  if (typeof value === 'number') return value * factor;
  if (Array.isArray(value)) return value.map((v) => scaleObject(v as Record<string, unknown>, factor));
  if (value && typeof value === 'object') return scaleObject(value as Record<string, unknown>, factor);
  return value;
}

function scaleObject(style: Record<string, unknown>, factor: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    out[key] = UNITLESS.has(key) ? value : scaleValue(value, factor);
  }
  return out;
}

/** The global table with the page's table merged class by class; the page's properties win. */
export function mergeStyleTables(base: StyleTable, page: StyleTable): StyleTable {
  const merged: StyleTable = { ...base };
  for (const [name, style] of Object.entries(page)) merged[name] = { ...base[name], ...style };
  return merged;
}

/**
 * A React Native style sheet built the first time it is read (`sheet()`), not when its module loads: on the web each
 * `StyleSheet.create` compiles its styles and inserts their rules at once, which a view that the first paint does not
 * draw (a failure, a toast, the loading layer) should not cost the first paint.
 */
export function lazySheet<T extends StyleSheet.NamedStyles<T>>(styles: T): () => T {
  let sheet: T | undefined;
  return () => (sheet ??= StyleSheet.create(styles));
}

/**
 * A page's style table: merged over the global table, lengths scaled to the window. It is built on first use
 * (the first `cls` call or read of `styles`), not when the page's module loads, and then kept.
 */
export function makeStyles(page: StyleTable, windowWidth: number = appSettings.windowWidth) {
  let sheet: StyleTable | undefined;
  const build = (): StyleTable => {
    if (sheet) return sheet;
    const factor = windowWidth / 375;
    const scaled: StyleTable = {};
    for (const [name, style] of Object.entries(mergeStyleTables(globalStyles, page))) {
      scaled[name] = scaleObject(style as Record<string, unknown>, factor) as ClassStyle;
    }
    return (sheet = StyleSheet.create(scaled));
  };
  /** The styles of the classes named, in the order named ("pg_index_card color_text"). */
  const cache = new Map<string, StyleProp<ClassStyle>>();
  const cls = (names: string): StyleProp<ClassStyle> => {
    let style = cache.get(names);
    if (!style) {
      const built = build();
      style = names
        .split(/\s+/)
        .filter((n) => n && n in built)
        .map((n) => built[n]);
      cache.set(names, style);
    }
    return style;
  };
  return {
    get styles() {
      return build();
    },
    cls,
  };
}
