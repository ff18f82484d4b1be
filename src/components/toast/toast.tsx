import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export type ToastOptions = { title: string; icon?: 'none' | 'success'; duration?: number };

type Shown = Required<ToastOptions> & { id: number };

export const TOAST_DURATION = 1500;

let current: Shown | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/** Shows a toast (text only unless `icon` is "success") for 1.5 s; a new one replaces the one on screen. */
export function showToast({ title, icon = 'none', duration = TOAST_DURATION }: ToastOptions): void {
  if (timer) clearTimeout(timer);
  current = { title, icon, duration, id: nextId++ };
  timer = setTimeout(hideToast, duration);
  emit();
}

export function hideToast(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  if (current) {
    current = null;
    emit();
  }
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

const getSnapshot = () => current;

export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  if (!toast) return null;
  const withIcon = toast.icon === 'success';
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={[styles.box, withIcon && styles.boxIcon]} accessibilityRole="alert" testID="toast">
        {withIcon ? (
          <Text style={styles.icon} testID="toast.success_icon">
            ✓
          </Text>
        ) : null}
        <Text style={styles.text}>{toast.title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
