import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { modal } from '@/platform/modal';
import type { ShowSheet } from './ActionSheetHost';

/**
 * The action sheet library's provider over the app's content, drawn in a layer of its own: the sheet slides up
 * over the app, which takes touches through the layer while no sheet shows. In the browser the sheet is modal to
 * the keyboard and screen readers too.
 */
export const ActionSheetLayer = forwardRef<{ show: ShowSheet }>(function ActionSheetLayer(_props, ref) {
  const provider = useRef<ActionSheetProviderRef>(null);
  const content = useRef<View>(null);
  const [open, setOpen] = useState(0);
  useEffect(() => modal.actionSheets(content.current), []);
  useImperativeHandle(ref, () => ({
    show(options, onChoice) {
      setOpen((n) => n + 1);
      provider.current?.showActionSheetWithOptions(options, (index) => {
        setOpen((n) => n - 1);
        onChoice(index);
      });
    },
  }));
  return (
    <View style={styles.layer} pointerEvents={open > 0 ? 'auto' : 'none'}>
      <ActionSheetProvider ref={provider}>
        <View ref={content} style={styles.content} />
      </ActionSheetProvider>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  content: { flex: 1 },
});
