import { useMemo, useState } from 'react';
import { Image } from 'react-native';
import type { PlainImageProps } from './types';

/** An image in a box of its own and nothing else: no placeholder while it loads, `fallback` if it cannot. */
export function PlainImage({ uri, style, alt, fallback }: PlainImageProps) {
  const [failed, setFailed] = useState(false);
  const source = useMemo(() => ({ uri }), [uri]);
  if (failed) return fallback;
  return <Image source={source} style={style} accessibilityLabel={alt} role="img" onError={() => setFailed(true)} />;
}
