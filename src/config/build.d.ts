export declare const APP_TITLE: 'Orvanta';
export declare const BRAND_NAVY: '#001F5B';
export declare const LOCALE: 'en-US';
export declare const HOST_SETTING: 'ORVANTA_HOST';
/** Returns the host in lower case, or throws an error that names the setting. */
export declare function validateHost(value: unknown): string;
export declare function startAddressFor(host: string): string;
