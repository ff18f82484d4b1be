// Development aid for the web build, not a feature: `__quorvex.previewHtml(html)` shows a question
// fragment in a QuestionContentView over the current page (null takes it away), so the browser console
// and the end-to-end suite can see a fragment drawn before any page draws one. A list of fragments shows each
// in a view of its own, one under another. With `{ engine: true }` the render engine draws them, as the view
// drew every fragment before the dialect had its own drawing, to compare the two.
import { useState, useSyncExternalStore } from 'react';
import { AppRegistry, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import { EngineContent } from './engineContent';
import { SCRIPT_SCALE } from './dialectLayout';
import { openQuestionLink } from './questionLink';
import { contentStyles } from './renderConfig';

const PREVIEW_ROOT = 'quorvexDevPreview';

type Shown = { html: string | readonly string[]; engine: boolean };
let shown: Shown | null = null;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The engine's drawing in the view's boxes: a clipping view, and a box whose width the engine is given. */
function EngineDrawing({ html, testID }: { html: string; testID: string }) {
  const { width } = useWindowDimensions();
  const [boxWidth, setBoxWidth] = useState<number>();
  return (
    <View style={styles.clip} testID={testID}>
      <View onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
        <EngineContent
          html={html}
          contentWidth={boxWidth ?? width}
          styles={contentStyles}
          scriptScale={SCRIPT_SCALE}
          onLinkPress={openQuestionLink}
        />
      </View>
    </View>
  );
}

const draw = (html: string, engine: boolean, testID: string, key?: number) =>
  engine ? (
    <EngineDrawing key={key ?? html} html={html} testID={testID} />
  ) : (
    <QuestionContentView key={key} html={html} testID={testID} />
  );

function DevPreview() {
  const current = useSyncExternalStore(subscribe, () => shown);
  const { height } = useWindowDimensions();
  if (!current) return null;
  return (
    <View style={[styles.layer, { maxHeight: height }]} testID="dev.preview">
      <ScrollView>
        {typeof current.html === 'string'
          ? draw(current.html, current.engine, 'dev.preview.content')
          : current.html.map((html, i) => draw(html, current.engine, 'dev.preview.item', i))}
      </ScrollView>
    </View>
  );
}

// The app's overlay layer takes only what its pages place, so the preview is a small root of its own
// above the app.

let mounted = false;
function mount() {
  if (mounted) return;
  mounted = true;
  const tag = document.createElement('div');
  tag.style.cssText = 'position:fixed;left:0;top:0;width:100%;z-index:1000';
  document.body.appendChild(tag);
  AppRegistry.registerComponent(PREVIEW_ROOT, () => DevPreview);
  AppRegistry.runApplication(PREVIEW_ROOT, { rootTag: tag });
}

export function previewHtml(html: string | readonly string[] | null, options?: { engine?: boolean }): void {
  const engine = options?.engine === true;
  if (Array.isArray(html)) shown = { html: html.filter((h): h is string => typeof h === 'string'), engine };
  else shown = typeof html === 'string' && html ? { html, engine } : null;
  mount();
  listeners.forEach((listener) => listener());
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  layer: {
    backgroundColor: '#ffffff',
    borderBottomWidth: 1,
    borderColor: '#dddddd',
  },
});
