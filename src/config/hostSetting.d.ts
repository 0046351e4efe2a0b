/** Returns the canonical host a value of the setting names, or throws an error that names it. */
export declare function readHostSetting(value: unknown): string;
/** The host a build is for: the setting, or the demo service where a developer runs the app. */
export declare function hostFromEnvironment(
  env: Record<string, string | undefined>,
  report?: (line: string) => void,
): string;
/** Whether a build may fall back to the demo service: one that a developer runs against it. */
export declare function isDevelopment(env: Record<string, string | undefined>): boolean;
