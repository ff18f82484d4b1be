import type { MixedStyleRecord } from '@native-html/render';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';
import { BlockBox } from '@/platform/dialectView';
import { WebView, type WebViewMessageEvent } from '@/platform/webview';
import { afterPaintWhenIdle } from '@/services/afterPaint';
import { pxVal } from '@/services/layout';
import { boundDepth, clipboardData } from '@/services/questionHtml';
import { textOf } from '@/services/records';
import { DialectContent, dialectDrawing, knownDrawing } from './dialect';
import { SCRIPT_SCALE } from './dialectLayout';
import { EngineContent } from './engineContent';
import { openQuestionLink } from './questionLink';
import { contentStyles, defaultClassesStyles } from './renderConfig';
import { cls, styles } from './styles';
import { estimateHeight, makeNonce, readReport, tableDocument } from './tableDocument';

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
  /** The width the view is drawn in, where the caller knows it: its box is then not measured. */
  contentWidth?: number;
  testID?: string;
};

/** The most a frame grows to, in window heights: a page reporting more is cut there. */
export const MAX_WINDOW_HEIGHTS = 10;

/**
 * Whether the view has been drawn once and the page is idle after it, when `wanted`. A web view is costly to
 * create (a document of its own), so a table's frame comes in after its box is on screen and what was drawn with
 * it has been painted: a list of results appears at once, and the table a moment later, in a box already as high
 * as its guess.
 */
function useDrawnOnce(wanted: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    return afterPaintWhenIdle(() => setDrawn(true));
  }, [wanted]);
  return drawn;
}

/** What a fragment that failed to draw shows: its text, so one bad fragment costs only its markup. */
function FragmentText({ html }: { html: string }) {
  const text = useMemo(() => clipboardData(html).trim(), [html]);
  return text ? <Text>{text}</Text> : <View />;
}

/**
 * One fragment of question HTML: drawn natively through the shared render engine, or, when it holds a
 * table, as a page in a web view that reports its own height and is grown to it. A fragment that is not text
 * draws as empty, and one that fails to draw falls back to its text without taking its page with it.
 */
export function QuestionContentView(props: QuestionContentViewProps) {
  const html = textOf(props.html);
  return (
    <ErrorBoundary name="QuestionContentView" resetKey={html} fallback={<FragmentText html={html} />}>
      <ContentView {...props} html={html} />
    </ErrorBoundary>
  );
}

/**
 * A fragment of the service's dialect in a box of known width, with the default styles (a result card's, say), is
 * drawn from its cached drawing with nothing to measure, no frame and no engine; any other by `FullContentView`.
 */
function ContentView(props: QuestionContentViewProps) {
  const { html, type, className = '', style, onClick, tagsStyles, classesStyles, contentWidth, testID } = props;
  const fragment = html ?? '';
  const lean = !!fragment && !!contentWidth && contentWidth > 0 && !tagsStyles && !classesStyles;
  const drawing = useMemo(() => {
    if (!lean || fragment.includes('<table')) return null;
    const named = namedFragment(fragment, type);
    return knownDrawing(named, contentStyles) ?? dialectDrawing(boundDepth(named), contentStyles);
  }, [lean, fragment, type]);
  const outerStyle = useMemo(
    () => (style ? [styles.clip, cls(className), style] : classBox(className)),
    [className, style],
  );
  if (!drawing) return <FullContentView {...props} />;
  return (
    <OuterBox style={outerStyle} onClick={onClick} testID={testID}>
      <DialectContent drawing={drawing} contentWidth={contentWidth!} />
    </OuterBox>
  );
}

const classBoxes = new Map<string, StyleProp<ViewStyle>>();

/** The style of a fragment's box with the classes named and no style of its own: one record per classes. */
function classBox(className: string): StyleProp<ViewStyle> {
  let box = classBoxes.get(className);
  if (!box) classBoxes.set(className, (box = [styles.clip, cls(className)]));
  return box;
}

/** The box a natively drawn fragment sits in: a tap target for the text when pressable. */
function OuterBox({
  style,
  onClick,
  testID,
  children,
}: Pick<QuestionContentViewProps, 'style' | 'onClick' | 'testID'> & { children: ReactNode }) {
  return onClick ? (
    // The card around it is what the keyboard stops at.
    <Pressable style={style} onPress={onClick} tabIndex={-1} testID={testID}>
      {children}
    </Pressable>
  ) : (
    <BlockBox style={style} testID={testID}>
      {children}
    </BlockBox>
  );
}

/** A name is drawn in white text of its own. */
const namedFragment = (fragment: string, type?: string) =>
  type === 'name' ? `<div class="color_white f24">${fragment}</div>` : fragment;

function FullContentView({
  html,
  style,
  className = '',
  type,
  onClick,
  tagsStyles,
  classesStyles,
  contentWidth: givenWidth,
  testID,
}: QuestionContentViewProps) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // The renderer scales images down to `contentWidth`, so it gets the width of the box it draws in; the
  // window's width, until that box has been laid out, would let an image run past a padded card.
  const [measuredWidth, setBoxWidth] = useState<number>();
  const onBoxLayout = useCallback((e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width), []);
  const fragment = html ?? '';
  const isTable = fragment.includes('<table');
  const known = givenWidth !== undefined && givenWidth > 0 ? givenWidth : undefined;
  // A table's box is the window's full width at most.
  const boxWidth = measuredWidth ?? (known && (isTable ? Math.min(pxVal(750), known) : known));
  // The renderer recurses per level of nesting: a fragment nesting thousands deep is drawn bounded.
  const nativeHtml = useMemo(
    () => (isTable ? '' : boundDepth(namedFragment(fragment, type))),
    [isTable, type, fragment],
  );

  // One nonce per document: the page's messages carry it.
  const nonce = useMemo(() => (fragment.includes('<table') ? makeNonce() : ''), [fragment]);
  const frameDue = useDrawnOnce(isTable);
  // The frame's page is zoomed to the app's scale, whatever the frame's width, so its text matches the text
  // drawn natively beside it. A table's document is built when its frame is due.
  const zoom = pxVal(750) / 750;
  const source = useMemo(
    () => ({ html: isTable && frameDue ? tableDocument(fragment, nonce, zoom) : '' }),
    [isTable, frameDue, fragment, nonce, zoom],
  );
  // Until its page reports, a frame is as high as a guess from its rows, so it seldom moves when it does.
  const [reported, setReported] = useState<{ nonce: string; height: number }>();
  const maxHeight = MAX_WINDOW_HEIGHTS * windowHeight;
  const guessWidth = boxWidth ?? Math.min(pxVal(750), windowWidth);
  // Only a table is drawn in a frame; the guess is made once per fragment and width, not at every drawing.
  const guess = useMemo(
    () => (isTable ? estimateHeight(fragment, guessWidth, zoom) : 0),
    [isTable, fragment, guessWidth, zoom],
  );
  const height = Math.min(reported?.nonce === nonce ? reported.height : guess, maxHeight);
  // Nothing in a fragment draws outside its box, whatever its styles say.
  const outerStyle = useMemo(() => [styles.clip, cls(className), style], [className, style]);
  // The window's full width, but never wider than the space the view is given.
  const tableOuterStyle = useMemo(
    () => [styles.clip, cls(className), { width: pxVal(750), maxWidth: '100%' as const }, style],
    [className, style],
  );
  // The sheet's zero flex basis would let a parent of unknown height squeeze the view to nothing; the
  // minimum keeps it at the reported height.
  const webViewStyle = useMemo(() => [styles['web-view'], { height, minHeight: height }], [height]);
  // A view with styles of its own draws with them over the defaults.
  const ownStyles = useMemo(
    () =>
      tagsStyles || classesStyles
        ? {
            ...contentStyles,
            tagsStyles: tagsStyles ?? contentStyles.tagsStyles,
            classesStyles: classesStyles ? { ...defaultClassesStyles, ...classesStyles } : defaultClassesStyles,
          }
        : contentStyles,
    [tagsStyles, classesStyles],
  );
  // The service's dialect is drawn without the engine, with the same tag and class styles.
  const drawing = useMemo(
    () => (isTable ? null : dialectDrawing(nativeHtml, ownStyles)),
    [isTable, nativeHtml, ownStyles],
  );
  // The frame's width is read before the first paint where the platform can (the browser, and phones' DOM
  // element interface), so the first guess is made for the right width; onLayout covers the rest.
  const tableBox = useRef<View>(null);
  useLayoutEffect(() => {
    if (known) return;
    const node = tableBox.current as unknown as { getBoundingClientRect?: () => { width: number } } | null;
    const width = node?.getBoundingClientRect?.().width;
    if (width) setBoxWidth(width);
  }, [isTable, known]);
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const h = readReport(event.nativeEvent.data, nonce);
      if (h !== undefined) setReported({ nonce, height: h });
    },
    [nonce],
  );

  if (!fragment) return <View testID={testID} />;

  if (isTable) {
    return (
      // A box of a given width is not measured: the caller says when it changes.
      <View ref={tableBox} style={tableOuterStyle} onLayout={known ? undefined : onBoxLayout} testID={testID}>
        {frameDue ? (
          <WebView
            style={webViewStyle}
            source={source}
            scalesPageToFit={false}
            javaScriptEnabled
            domStorageEnabled
            scrollEnabled={false}
            automaticallyAdjustContentInsets
            onMessage={onMessage}
            testID={testID && `${testID}.web_view`}
          />
        ) : (
          <View style={webViewStyle} testID={testID && `${testID}.frame_box`} />
        )}
      </View>
    );
  }

  const contentWidth = boxWidth ?? windowWidth;
  let body: ReactNode;
  if (drawing && (!drawing.hasImage || known)) body = <DialectContent drawing={drawing} contentWidth={contentWidth} />;
  else {
    // Images are scaled to the box, so its width is measured. What the dialect cannot draw, the engine draws
    // once its code has arrived; until then the box stays empty.
    body = (
      <View onLayout={onBoxLayout} testID={testID && `${testID}.box`}>
        {drawing ? (
          <DialectContent drawing={drawing} contentWidth={contentWidth} />
        ) : (
          <EngineContent
            html={nativeHtml}
            contentWidth={contentWidth}
            styles={ownStyles}
            scriptScale={SCRIPT_SCALE}
            onLinkPress={openQuestionLink}
          />
        )}
      </View>
    );
  }
  return (
    <OuterBox style={outerStyle} onClick={onClick} testID={testID}>
      {body}
    </OuterBox>
  );
}

export default QuestionContentView;
