export type StartPathCheck = { ok: true; path: string } | { ok: false; problem: string };
/** The start path a value of the setting names (the default where unset), or one line that says why it is none. */
export declare function checkStartPath(value: unknown): StartPathCheck;
/** The start path a build is for, or throws an error that names the setting. */
export declare function startPathFromEnvironment(env: Record<string, string | undefined>): string;
