import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type PlainImageProps = {
  uri: string;
  /** The image's box; the image covers it. */
  style?: StyleProp<ImageStyle>;
  /** The image's name for assistive technology. */
  alt: string;
  /** Drawn instead when the image cannot be loaded. */
  fallback: ReactNode;
};
