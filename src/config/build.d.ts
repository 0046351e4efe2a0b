export declare const APP_TITLE: 'Orvanta';
export declare const BRAND_NAVY: '#001F5B';
export declare const LOCALE: 'en-US';
export declare const HOST_SETTING: 'ORVANTA_HOST';
/** Returns the host in its canonical form, or throws an error, one line long, that names the setting. */
export declare function validateHost(value: unknown): string;
export declare function startAddressFor(host: string): string;
