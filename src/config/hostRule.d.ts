export type HostCheck = { ok: true; host: string } | { ok: false; problem: string };
/** The canonical host a value of the setting names, or one line that says why it is none. */
export declare function checkHost(value: unknown): HostCheck;
