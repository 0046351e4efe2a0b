import Constants from 'expo-constants';

import { startAddressFor, validateHost } from './build';

// The host is validated when the app is built; checking again here keeps a hand-edited
// manifest from pointing the web view somewhere unexpected.
export const START_ADDRESS = startAddressFor(
  validateHost(Constants.expoConfig?.extra?.orvantaHost),
);
