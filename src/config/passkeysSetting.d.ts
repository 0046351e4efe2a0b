/** Whether the build turns WebAuthn on in the web view; throws an error naming the setting. */
export declare function passkeysFromEnvironment(env: Record<string, string | undefined>): boolean;
