// Development aid for the web build, not a feature: `__quorvex.previewHtml(html)` shows a question
// fragment in a QuestionContentView over the current page (null takes it away), so the browser console
// and the end-to-end suite can see a fragment drawn before any page draws one.
import { useSyncExternalStore } from 'react';
import { AppRegistry, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import { HtmlHost } from '@/components/QuestionContentView/HtmlHost';

const PREVIEW_ROOT = 'quorvexDevPreview';

let shown: string | null = null;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function DevPreview() {
  const html = useSyncExternalStore(subscribe, () => shown);
  const { height } = useWindowDimensions();
  if (!html) return null;
  return (
    <View style={[styles.layer, { maxHeight: height }]} testID="dev.preview">
      <ScrollView>
        <QuestionContentView html={html} testID="dev.preview.content" />
      </ScrollView>
    </View>
  );
}

// The app's overlay layer takes only what its pages place, so the preview is a small root of its own
// above the app, hosting its view as a page does.
function DevPreviewRoot() {
  return (
    <HtmlHost>
      <DevPreview />
    </HtmlHost>
  );
}

let mounted = false;
function mount() {
  if (mounted) return;
  mounted = true;
  const tag = document.createElement('div');
  tag.style.cssText = 'position:fixed;left:0;top:0;width:100%;z-index:1000';
  document.body.appendChild(tag);
  AppRegistry.registerComponent(PREVIEW_ROOT, () => DevPreviewRoot);
  AppRegistry.runApplication(PREVIEW_ROOT, { rootTag: tag });
}

export function previewHtml(html: string | null): void {
  shown = typeof html === 'string' && html ? html : null;
  mount();
  listeners.forEach((listener) => listener());
}

const styles = StyleSheet.create({
  layer: {
    backgroundColor: '#ffffff',
    borderBottomWidth: 1,
    borderColor: '#dddddd',
  },
});
