// The render engine, for the fragments that the dialect's own drawing cannot draw (links, lists and the like).
// Reached only by `import()` (`EngineContent` in engineContent.ts), so the engine and what only it needs (its
// parser, style processor and list markers) come in a chunk of their own, fetched the first time such a fragment
// is drawn. Whatever this module imports besides the engine, React and React Native must come in through its
// props: an app module that the question chunk holds too would be shared by two chunks, and so would load with
// the first page.
import {
  defaultHTMLElementModels,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  type CustomTextualRenderer,
  type HTMLContentModel,
  type HTMLElementModel,
  type RenderHTMLConfig,
  type TNodeDescriptor,
  type TRenderEngineConfig,
  type TStylesShape,
} from '@native-html/render';
import { useMemo } from 'react';
import { Platform, View, type GestureResponderEvent, type TextStyle } from 'react-native';

export type EngineContentProps = {
  html: string;
  contentWidth: number;
  /** The tag and class styles (and the styles to ignore); keep the record stable: a new one builds a new engine. */
  styles: Pick<TRenderEngineConfig, 'tagsStyles' | 'classesStyles' | 'ignoredStyles'>;
  /** A sub- or superscript's share of the text it sits in. */
  scriptScale: number;
  onLinkPress: (event: GestureResponderEvent | null, href: string) => void;
};

/**
 * Sub- and superscripts sized from the text around them: the engine's own "smaller" is a fixed size (0.83
 * of its 14-pixel base), whatever the question's text size. A style of the tag or of a class still wins.
 */
function scaledScript(model: HTMLElementModel<string, HTMLContentModel.textual>, scale: number) {
  return model.extend({
    getMixedUAStyles: (tnode: TNodeDescriptor) => {
      // The engine hands the node being built, whose parent's styles are already computed.
      const parent = (tnode as TNodeDescriptor & { parentStyles?: TStylesShape | null }).parentStyles;
      const size = Number(parent?.nativeTextFlow.fontSize);
      return size > 0 ? { fontSize: size * scale } : null;
    },
  });
}

/**
 * Subscripts and superscripts off the baseline (their size comes from the engine's models): the browser shifts
 * them with vertical-align; phones cannot shift nested text, so the text sits in an inline view moved by a third
 * of its size.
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

const renderers = { sub: shifted('sub'), sup: shifted('super') };

// One engine configuration per style record, so that every fragment drawn with the same styles gets the same one.
const configs = new WeakMap<object, TRenderEngineConfig>();
function engineConfig(styles: EngineContentProps['styles'], scale: number): TRenderEngineConfig {
  let config = configs.get(styles);
  if (!config) {
    config = {
      ...styles,
      customHTMLElementModels: {
        sub: scaledScript(defaultHTMLElementModels.sub, scale),
        sup: scaledScript(defaultHTMLElementModels.sup, scale),
      },
    };
    configs.set(styles, config);
  }
  return config;
}

/** A fragment drawn by the engine, in a box of the given width: images are scaled down to it. */
export function EngineContent({ html, contentWidth, styles, scriptScale, onLinkPress }: EngineContentProps) {
  const config = engineConfig(styles, scriptScale);
  const renderConfig = useMemo<RenderHTMLConfig>(
    () => ({ renderers, renderersProps: { a: { onPress: onLinkPress } } }),
    [onLinkPress],
  );
  const source = useMemo(() => ({ html }), [html]);
  return (
    <TRenderEngineProvider {...config}>
      <RenderHTMLConfigProvider {...renderConfig}>
        <RenderHTMLSource source={source} contentWidth={contentWidth} />
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}
