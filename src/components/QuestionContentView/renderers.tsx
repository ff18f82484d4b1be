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
 * Subscripts and superscripts off the baseline (their size comes from the render engine's models): the browser
 * shifts them with vertical-align; phones cannot shift nested text, so the text sits in an inline view moved
 * by a third of its size.
 */
const shifted =
  (dir: 'sub' | 'super'): CustomTextualRenderer =>
  ({ TDefaultRenderer, ...props }) => {
    if (Platform.OS === 'web') {
      const style = { verticalAlign: dir } as unknown as TextStyle;
      return <TDefaultRenderer {...props} style={[props.style, style]} />;
    }
    const fontSize = Number(props.tnode.styles.nativeTextFlow.fontSize) || 14;
    const shift = (dir === 'sub' ? 1 : -1) * fontSize * 0.3;
    return (
      <View style={{ transform: [{ translateY: shift }] }}>
        <TDefaultRenderer {...props} />
      </View>
    );
  };

export const renderers = { sub: shifted('sub'), sup: shifted('super') };
