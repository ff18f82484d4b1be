import type { CustomTextualRenderer, RenderersProps } from '@native-html/render';
import type { GestureResponderEvent, TextStyle } from 'react-native';
import { Platform, View } from 'react-native';
import { isWebAddress } from '@/platform/webview/address';
import { log } from '@/config/log';
import { navigateTo, webPageRoute } from '@/services/navigation';

/** A link in question HTML opens in the app's web page, and only when it is an http(s) address. */
export function openQuestionLink(_event: GestureResponderEvent | null, href: string): void {
  if (!isWebAddress(href)) return;
  navigateTo({ url: webPageRoute(href) }).catch((err) =>
    log('openQuestionLink', err instanceof Error ? err.message : err),
  );
}

export const renderersProps: Partial<RenderersProps> = { a: { onPress: openQuestionLink } };

/**
 * Subscripts and superscripts, smaller and off the baseline: the browser shifts them with vertical-align;
 * phones cannot shift nested text, so the text sits in an inline view moved by a third of its size.
 */
const shifted =
  (dir: 'sub' | 'super'): CustomTextualRenderer =>
  ({ TDefaultRenderer, ...props }) => {
    const fontSize = Number(props.tnode.styles.nativeTextFlow.fontSize) || 14;
    if (Platform.OS === 'web') {
      const style: TextStyle = { fontSize: fontSize * 0.75, verticalAlign: dir } as unknown as TextStyle;
      return <TDefaultRenderer {...props} style={[props.style, style]} />;
    }
    const shift = (dir === 'sub' ? 1 : -1) * fontSize * 0.3;
    return (
      <View style={{ transform: [{ translateY: shift }] }}>
        <TDefaultRenderer {...props} style={[props.style, { fontSize: fontSize * 0.75 }]} />
      </View>
    );
  };

export const renderers = { sub: shifted('sub'), sup: shifted('super') };
