import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import { useEffect, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '@/config/log';
import { whenIdle } from '@/services/idle';

export type ShowSheet = (options: ActionSheetOptions, onChoice: (index?: number) => void) => void;

type Layer = ComponentType<{ ref?: Ref<{ show: ShowSheet }> }>;

// The sheet's library draws with the animation library, neither of which the first page needs: they come in a
// chunk of their own, fetched when the app is idle or when a sheet is first asked for.
let layerLoad: Promise<Layer> | undefined;
const loadLayer = () =>
  (layerLoad ??= import('./ActionSheetLayer').then(
    (m) => m.ActionSheetLayer as Layer,
    (err: unknown) => {
      layerLoad = undefined;
      throw err;
    },
  ));

let shown: { show: ShowSheet } | null = null;
let asked: (() => void)[] = [];
let wanted = () => {};

/** Shows an action sheet over the app; `onChoice` gets the index of the option chosen. */
export function showActionSheetWithOptions(options: ActionSheetOptions, onChoice: (index?: number) => void): void {
  if (shown) return shown.show(options, onChoice);
  asked.push(() => shown?.show(options, onChoice));
  wanted();
}

/** The app's content, with the action sheet's layer over it once its code is here. */
export function ActionSheetHost({ children }: { children: ReactNode }) {
  const [SheetLayer, setSheetLayer] = useState<Layer | null>(null);
  const layer = useRef<{ show: ShowSheet } | null>(null);
  useEffect(() => {
    let live = true;
    const fetchLayer = () =>
      void loadLayer().then(
        (c) => live && setSheetLayer(() => c),
        (err: unknown) => log('ActionSheetHost', err instanceof Error ? err.message : err),
      );
    wanted = fetchLayer;
    whenIdle(fetchLayer);
    return () => {
      live = false;
      shown = null;
    };
  }, []);
  useEffect(() => {
    if (!SheetLayer) return;
    shown = layer.current;
    const waiting = asked;
    asked = [];
    for (const show of waiting) show();
  }, [SheetLayer]);
  return (
    <View style={styles.content}>
      {children}
      {SheetLayer ? <SheetLayer ref={layer} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
