export declare const APP_TITLE: 'Orvanta';
export declare const BRAND_NAVY: '#001F5B';
export declare const LOCALE: 'en-US';
export declare const HOST_SETTING: 'ORVANTA_HOST';
export declare function startAddressFor(host: string): string;
