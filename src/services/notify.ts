import { textOf } from './records';

/** The one place services and pages raise a toast; the toast view subscribes to it. */
export type ToastOptions = { title: string; icon?: 'none' | 'success'; duration?: number };

export type Shown = Required<ToastOptions> & { id: number };

export const TOAST_DURATION = 1500;

let current: Shown | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/**
 * Shows a toast (text only unless `icon` is "success") for 1.5 s; a new one replaces the one on screen. The title
 * is often the service's own message: anything but text or a number (a record, say) shows as no toast.
 */
export function showToast({ title, icon = 'none', duration = TOAST_DURATION }: ToastOptions): void {
  const text = textOf(title);
  if (!text) return;
  if (timer) clearTimeout(timer);
  current = { title: text, icon: icon === 'success' ? 'success' : 'none', duration, id: nextId++ };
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

export function subscribeToast(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export const currentToast = (): Shown | null => current;
