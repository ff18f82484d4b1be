import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

export type TextLinkProps = { onPress: () => void; style?: StyleProp<TextStyle>; children: string };

/** A link inside running text. A browser opens a link on Enter only for its own anchors, so the web build listens for it. */
export function TextLink({ onPress, style, children }: TextLinkProps) {
  const keyboard =
    Platform.OS === 'web' ? { onKeyDown: (e: { key: string }) => (e.key === 'Enter' ? onPress() : undefined) } : {};
  return (
    <Text style={style} onPress={onPress} accessibilityRole="link" {...keyboard}>
      {children}
    </Text>
  );
}
