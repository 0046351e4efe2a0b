import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import { networkReturns } from './networkReturns';

/**
 * Whether a network state says the device is online: connected, and not known to be cut off
 * from the internet (Android reports a network that has not passed its check yet as connected
 * but unreachable). Null when the state says neither, as a platform may send it.
 */
export function isOnline(state: unknown): boolean | null {
  if (typeof state !== 'object' || state === null) return null;
  const { isConnected, isInternetReachable } = state as Record<string, unknown>;
  if (isConnected === false) return false;
  if (isConnected !== true) return null;
  return isInternetReachable !== false;
}

/**
 * Calls `onReturn` once each time the device's connection comes back, until the returned
 * function is called.
 */
export function onConnectivityReturn(onReturn: () => void): () => void {
  const observe = networkReturns(onReturn);
  let heard = false;
  const subscription = addNetworkStateListener((state) => {
    heard = true;
    observe(isOnline(state));
  });
  // Android sends nothing until the network changes: the state at the start tells whether the
  // first "connected" is a return. A change heard before the answer is newer than it.
  getNetworkStateAsync().then(
    (state) => {
      if (!heard) observe(isOnline(state));
    },
    () => undefined,
  );
  return () => subscription.remove();
}
