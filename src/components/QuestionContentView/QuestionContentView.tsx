import { RenderHTMLSource, TRenderEngineProvider, type MixedStyleRecord } from '@native-html/render';
import { useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { WebView, type WebViewMessageEvent } from '@/platform/webview';
import { pxVal } from '@/services/layout';
import { defaultClassesStyles, renderEngineConfig } from './renderConfig';
import { cls, styles } from './styles';
import { REPORT_HEIGHT, tableDocument } from './tableDocument';

export type QuestionContentViewProps = {
  html?: string | null;
  /** Applied after the entries named by `className`. */
  style?: StyleProp<ViewStyle>;
  /** Names in the view's own sheet ("web-view", "global_em", "global_em_2"). */
  className?: string;
  /** "name" shows the fragment as white text of size 24. */
  type?: string;
  /** Called when the natively drawn fragment is pressed; a table fragment is not pressable. */
  onClick?: (event: GestureResponderEvent) => void;
  /** Keep these records stable (module constants or memoized): a new record builds a new render engine. */
  tagsStyles?: MixedStyleRecord;
  /** Merged over the default class table, each entry replacing the default of its name whole. */
  classesStyles?: MixedStyleRecord;
  testID?: string;
};

export const INITIAL_HEIGHT = 100;

/** A reported height: a plain non-negative number, anything else is no report. */
function readHeight(data: string): number | undefined {
  const n = Number(data);
  return data.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : undefined;
}

/**
 * One fragment of question HTML: drawn natively through the shared render engine, or, when it holds a
 * table, as a page in a web view that reports its own height and is grown to it.
 */
export function QuestionContentView({
  html,
  style,
  className = '',
  type,
  onClick,
  tagsStyles,
  classesStyles,
  testID,
}: QuestionContentViewProps) {
  const [height, setHeight] = useState(INITIAL_HEIGHT);
  // The renderer scales images down to `contentWidth`, so it gets the width of the box it draws in; the
  // window's width, until that box has been laid out, would let an image run past a padded card.
  const { width: windowWidth } = useWindowDimensions();
  const [boxWidth, setBoxWidth] = useState<number>();
  const onBoxLayout = useCallback((e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width), []);
  const fragment = html ?? '';
  const isTable = fragment.includes('<table');
  const nativeHtml = type === 'name' ? `<div class="color_white f24">${fragment}</div>` : fragment;

  const source = useMemo(
    () => ({ html: isTable ? tableDocument(fragment) : nativeHtml }),
    [isTable, fragment, nativeHtml],
  );
  const outerStyle = useMemo(() => [cls(className), style], [className, style]);
  // The window's full width, but never wider than the space the view is given.
  const tableOuterStyle = useMemo(
    () => [cls(className), { width: pxVal(750), maxWidth: '100%' as const }, style],
    [className, style],
  );
  // The sheet's zero flex basis would let a parent of unknown height squeeze the view to nothing; the
  // minimum keeps it at the reported height.
  const webViewStyle = useMemo(() => [styles['web-view'], { height, minHeight: height }], [height]);
  // A view with styles of its own needs an engine of its own; every other view shares its host's.
  const engineConfig = useMemo(
    () =>
      tagsStyles || classesStyles
        ? {
            ...renderEngineConfig,
            tagsStyles: tagsStyles ?? renderEngineConfig.tagsStyles,
            classesStyles: classesStyles ? { ...defaultClassesStyles, ...classesStyles } : defaultClassesStyles,
          }
        : null,
    [tagsStyles, classesStyles],
  );
  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const reported = readHeight(event.nativeEvent.data);
    if (reported !== undefined) setHeight(reported);
  }, []);

  if (!fragment) return <View testID={testID} />;

  if (isTable) {
    return (
      <View style={tableOuterStyle} testID={testID}>
        <WebView
          style={webViewStyle}
          source={source}
          scalesPageToFit={false}
          javaScriptEnabled
          domStorageEnabled
          scrollEnabled={false}
          automaticallyAdjustContentInsets
          injectedJavaScript={REPORT_HEIGHT}
          onMessage={onMessage}
          testID={testID && `${testID}.web_view`}
        />
      </View>
    );
  }

  const content = (
    <View onLayout={onBoxLayout} testID={testID && `${testID}.box`}>
      <RenderHTMLSource source={source} contentWidth={boxWidth ?? windowWidth} />
    </View>
  );
  const body = engineConfig ? <TRenderEngineProvider {...engineConfig}>{content}</TRenderEngineProvider> : content;
  return onClick ? (
    <Pressable style={outerStyle} onPress={onClick} testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={outerStyle} testID={testID}>
      {body}
    </View>
  );
}

export default QuestionContentView;
