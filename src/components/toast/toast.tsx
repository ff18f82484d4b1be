import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { lazySheet } from '@/services/styles';
import { currentToast, subscribeToast } from '@/services/notify';

export { hideToast, showToast, TOAST_DURATION, type ToastOptions } from '@/services/notify';

export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  if (!toast) return null;
  const withIcon = toast.icon === 'success';
  const styles = sheet();
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={[styles.box, withIcon && styles.boxIcon]} accessibilityRole="alert" testID="toast">
        {withIcon ? (
          <Text style={styles.icon} testID="toast.success_icon">
            ✓
          </Text>
        ) : null}
        <Text style={[styles.text, balancedLines]} textBreakStrategy="balanced" lineBreakStrategyIOS="push-out">
          {toast.title}
        </Text>
      </View>
    </View>
  );
}

// A message that wraps does so in lines of like length, never one character alone on the last: the browser's
// text-wrap, which React Native's style type does not name (phones balance by the two props beside it).
const balancedLines = { textWrap: 'balance' } as TextStyle;

const sheet = lazySheet({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: {
    maxWidth: '70%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(17,17,17,0.75)',
    alignItems: 'center',
  },
  boxIcon: { minWidth: 120, minHeight: 120, justifyContent: 'center' },
  icon: { color: '#fff', fontSize: 40, lineHeight: 48, marginBottom: 6 },
  text: { color: '#fff', fontSize: 15, textAlign: 'center' },
});
