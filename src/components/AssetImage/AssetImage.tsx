import { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

export type AssetImageProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** Shown in the image's box until the image has arrived, and for good if it never does. */
  label: string;
  resizeMode?: ImageResizeMode;
  /** The image's name for assistive technology, where no button around it carries one. */
  alt?: string;
  testID?: string;
};

/** Addresses that have loaded once: another image of one comes from the cache, so it needs no label first. */
const loadedAddresses = new Set<string>();
const addressOf = (source: ImageSourcePropType) =>
  source && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string'
    ? source.uri
    : undefined;

/**
 * An image from the asset host that keeps its box and shows its label until an image has loaded, or for
 * good when none does; a later change of source (a pressed state, say) does not bring the label back, and an
 * image of an address that has loaded before starts without it.
 */
export function AssetImage({ source, style, label, resizeMode, alt, testID }: AssetImageProps) {
  const [loaded, setLoaded] = useState(() => loadedAddresses.has(addressOf(source) ?? ''));
  const onLoad = () => {
    const address = addressOf(source);
    if (address) loadedAddresses.add(address);
    setLoaded(true);
  };
  return (
    <View
      style={[style, !loaded && styles.pending]}
      testID={testID}
      {...(alt ? { role: 'img' as const, 'aria-label': alt } : null)}
    >
      {loaded ? null : (
        <Text style={styles.label} numberOfLines={1} aria-hidden>
          {label}
        </Text>
      )}
      <Image
        source={source}
        style={[StyleSheet.absoluteFill, { borderRadius: StyleSheet.flatten(style)?.borderRadius }]}
        resizeMode={resizeMode}
        onLoad={onLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#eef0f3', borderRadius: 6 },
  label: { color: '#555555', fontSize: 13, paddingHorizontal: 4 },
});
