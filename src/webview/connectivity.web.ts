import { networkReturns } from './networkReturns';

/**
 * The browser's stand-in: its `online` and `offline` events, from what `navigator.onLine` says
 * at the start.
 */
export function onConnectivityReturn(onReturn: () => void): () => void {
  const observe = networkReturns(onReturn);
  observe(navigator.onLine);
  const online = () => observe(true);
  const offline = () => observe(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
