import Constants from 'expo-constants';

import { startAddressFor } from './build';
import { checkHost } from './hostRule';

export type StartAddress = { ok: true; address: string } | { ok: false; problem: string };

/**
 * The start address for the host in an embedded config, by the very rule the build applied:
 * checking again here keeps a hand-edited manifest from pointing the web view somewhere
 * unexpected. A config that names no such host gives the one line that says why.
 */
export function startAddressIn(
  expoConfig: { extra?: { orvantaHost?: unknown } } | null | undefined,
): StartAddress {
  const check = checkHost(expoConfig?.extra?.orvantaHost);
  return check.ok
    ? { ok: true, address: startAddressFor(check.host) }
    : { ok: false, problem: check.problem };
}

/** Where the web page screen starts, read once from the config the app was built with. */
export const START = startAddressIn(Constants.expoConfig);
