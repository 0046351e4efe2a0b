export declare const APP_TITLE: 'Orvanta';
export declare const BRAND_NAVY: '#001F5B';
export declare const LOCALE: 'en-US';
export declare const HOST_SETTING: 'ORVANTA_HOST';
export declare const PASSKEYS_SETTING: 'ORVANTA_PASSKEYS';
export declare const SIGNING_CERT_SETTING: 'ORVANTA_SIGNING_CERT_SHA256';
export declare const DEVELOPMENT_HOST: 'localhost:8443';
export declare const ANDROID_PACKAGE: 'com.orvanta.app';
export declare function startAddressFor(host: string): string;
