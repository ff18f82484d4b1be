import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { modalSheet } from './modalSheet';

/** The action sheet's provider, whose sheet is modal to the keyboard and screen readers in the browser too. */
export function ActionSheetHost({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => modalSheet(ref.current), []);
  return (
    <ActionSheetProvider>
      <View ref={ref} style={styles.content}>
        {children}
      </View>
    </ActionSheetProvider>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
