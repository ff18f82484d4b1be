import { useState } from 'react';
import { hostBase, hostStyleOf } from '@/platform/webHostStyles';
import type { PlainImageProps } from './types';

// The image covers its box, as react-native-web's Image covers its own.
const coveringView = [hostBase.view$raw, { objectFit: 'cover' }];

/** One img element in the box of a View: no placeholder while it loads, `fallback` if it cannot. */
export function PlainImage({ uri, style, alt, fallback }: PlainImageProps) {
  const [failed, setFailed] = useState(false);
  const host = hostStyleOf(coveringView, style);
  if (failed) return fallback;
  return <img src={uri} alt={alt} {...host} draggable={false} onError={() => setFailed(true)} />;
}
