import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import { useEffect, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { requestNavigator } from '@/services/navigation';

export type ShowSheet = (options: ActionSheetOptions, onChoice: (index?: number) => void) => void;

export type SheetLayer = ComponentType<{ ref?: Ref<{ show: ShowSheet }> }>;

// The sheet's library draws with the animation library, which the first page does not need and the navigation
// shell does: the shell brings the sheet's layer (in the web build's chunk of the shell), and hands it over here.
let provided: SheetLayer | undefined;
const onProvided = new Set<() => void>();

/** The navigation shell hands over the sheet's layer. */
export function provideSheetLayer(layer: SheetLayer): void {
  provided = layer;
  for (const l of [...onProvided]) l();
}

let shown: { show: ShowSheet } | null = null;
let asked: (() => void)[] = [];

/** Shows an action sheet over the app; `onChoice` gets the index of the option chosen. */
export function showActionSheetWithOptions(options: ActionSheetOptions, onChoice: (index?: number) => void): void {
  if (shown) return shown.show(options, onChoice);
  asked.push(() => shown?.show(options, onChoice));
  // Asked for before the shell is here: it is fetched at once, and the sheet shows when its layer is drawn.
  requestNavigator();
}

/** The app's content, with the action sheet's layer over it once the shell has brought it. */
export function ActionSheetHost({ children }: { children: ReactNode }) {
  const [Layer, setLayer] = useState<SheetLayer | undefined>(() => provided);
  const layer = useRef<{ show: ShowSheet } | null>(null);
  useEffect(() => {
    const take = () => setLayer(() => provided);
    onProvided.add(take);
    take();
    return () => {
      onProvided.delete(take);
      shown = null;
    };
  }, []);
  useEffect(() => {
    if (!Layer) return;
    shown = layer.current;
    const waiting = asked;
    asked = [];
    for (const show of waiting) show();
  }, [Layer]);
  return (
    <View style={styles.content}>
      {children}
      {Layer ? <Layer ref={layer} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
