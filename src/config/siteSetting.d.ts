/**
 * Maps a checked host[:port] to its registrable domain, or else its name.
 */
export declare function siteFor(host: string): string;
