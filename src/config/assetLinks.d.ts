export type AssetLinksStatement = {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
};
/** The release key's fingerprint in upper case; throws an error that names the setting. */
export declare function readSigningCertSetting(value: unknown): string;
/** The statement list the service publishes at /.well-known/assetlinks.json. */
export declare function assetLinksFor(link: {
  packageName: string;
  fingerprint: string;
  passkeys: boolean;
}): AssetLinksStatement[];
/** The app's own statement list, which includes the service's. */
export declare function assetStatementsFor(host: string): { include: string }[];
