import type { Network } from './types';

// The browser's own events; `online` means a network is there again, not that the service answers.
export const network = {
  onConnectionBack(listener) {
    const handler = () => listener();
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
} satisfies Network;
