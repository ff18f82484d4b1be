import { addNetworkStateListener, type NetworkState } from 'expo-network';
import { log } from '@/config/log';
import type { Network } from './types';

// A state whose reachability is not yet known counts as connected when the device has a network at all.
const connected = (state: NetworkState) => Boolean(state.isConnected) && state.isInternetReachable !== false;

export const network = {
  onConnectionBack(listener) {
    let wasConnected: boolean | undefined;
    try {
      const subscription = addNetworkStateListener((state) => {
        const now = connected(state);
        if (now && wasConnected === false) listener();
        wasConnected = now;
      });
      return () => subscription.remove();
    } catch (err) {
      // A build without the native module: nothing reports the connection, the page's next show refetches.
      log('network listener missing', err instanceof Error ? err.message : err);
      return () => undefined;
    }
  },
} satisfies Network;
