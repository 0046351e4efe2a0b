import Constants from 'expo-constants';

import { startAddressFor } from './build';
import { checkHost } from './hostRule';

/**
 * The start address for the host in an embedded config, by the very rule the build applied:
 * checking again here keeps a hand-edited manifest from pointing the web view somewhere
 * unexpected.
 */
export function startAddressIn(
  expoConfig: { extra?: { orvantaHost?: unknown } } | null | undefined,
) {
  const check = checkHost(expoConfig?.extra?.orvantaHost);
  if (!check.ok) throw new Error(check.problem);
  return startAddressFor(check.host);
}

export const START_ADDRESS = startAddressIn(Constants.expoConfig);
