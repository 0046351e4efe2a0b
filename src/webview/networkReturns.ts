/**
 * Calls `onReturn` each time the device goes from not connected to connected: once per return
 * of the network, however many "connected" readings follow. A reading of `null` (the state is
 * not known) changes nothing, and the first known reading is only a starting point.
 */
export function networkReturns(onReturn: () => void): (connected: boolean | null) => void {
  let last: boolean | null = null;
  return (connected) => {
    if (connected === null) return;
    const returned = last === false && connected;
    last = connected;
    if (returned) onReturn();
  };
}
