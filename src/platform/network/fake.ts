import type { Network } from './types';

export function createFakeNetwork() {
  const listeners = new Set<() => void>();
  const network: Network = {
    onConnectionBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  /** As the device reporting its connection back. */
  const connectionBack = () => [...listeners].forEach((l) => l());
  return { network, connectionBack, listeners };
}
