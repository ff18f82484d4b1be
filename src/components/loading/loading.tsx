import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { lazySheet } from '@/services/styles';

export type LoadingOptions = { title: string; mask?: boolean };

let current: (Required<LoadingOptions> & { id: number }) | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/**
 * Shows the loading indicator with a text, replacing the one on screen; with `mask` the page below cannot be
 * touched. Returns the id that hides this one only.
 */
export function showLoading({ title, mask = false }: LoadingOptions): number {
  current = { title, mask, id: nextId++ };
  emit();
  return current.id;
}

/** Hides the indicator; given an id, only while the one shown with it is still on screen. */
export function hideLoading(id?: number): void {
  if (!current || (id !== undefined && id !== current.id)) return;
  current = null;
  emit();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

const getSnapshot = () => current;

export function LoadingHost() {
  const loading = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  if (!loading) return null;
  const styles = sheet();
  return (
    <View
      style={[styles.layer, loading.mask && styles.mask]}
      pointerEvents={loading.mask ? 'auto' : 'box-none'}
      testID="loading"
    >
      <View style={styles.box}>
        <ActivityIndicator color="#fff" size="large" />
        {loading.title ? <Text style={styles.text}>{loading.title}</Text> : null}
      </View>
    </View>
  );
}

const sheet = lazySheet({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 999 },
  mask: { backgroundColor: 'rgba(0,0,0,0.01)' },
  box: {
    minWidth: 120,
    minHeight: 120,
    padding: 16,
    borderRadius: 6,
    backgroundColor: 'rgba(17,17,17,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#fff', fontSize: 15, marginTop: 10, textAlign: 'center' },
});
