import Constants from 'expo-constants';

/**
 * Whether the build turned passkeys on (`ORVANTA_PASSKEYS=on`). Only a plain `true` in the
 * embedded config counts: anything else, a hand-edited value included, leaves WebAuthn off.
 */
export function passkeysIn(expoConfig: { extra?: { passkeys?: unknown } } | null | undefined) {
  return expoConfig?.extra?.passkeys === true;
}

export const PASSKEYS = passkeysIn(Constants.expoConfig);
