export type AssetLinksStatement = {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
};
/** The SHA-256 fingerprint of the debug key React Native's project template ships. */
export declare const PUBLIC_DEBUG_KEY_SHA256: string;
/**
 * The signing key's fingerprint in upper case; throws an error that names the setting, also for
 * the public debug key's unless `debug` is set.
 */
export declare function readSigningCertSetting(
  value: unknown,
  options?: { debug?: boolean },
): string;
/** The statement list the service publishes at /.well-known/assetlinks.json. */
export declare function assetLinksFor(link: {
  packageName: string;
  fingerprint: string;
  /** Taken and ignored: every build asks for the same relations. */
  passkeys?: boolean;
}): AssetLinksStatement[];
/** The app's own statement list, which includes the service's. */
export declare function assetStatementsFor(host: string): { include: string }[];
