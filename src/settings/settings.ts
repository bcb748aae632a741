// The build settings the app reads, fixed when the app is built (see vite.config.ts).

declare const __HOST_NAME__: string;
declare const __CENTER_SEQ__: number;
declare const __APP_URL__: string;

/** The service's base URL: scheme and host, no trailing slash. */
export const HOST_NAME: string = __HOST_NAME__;
/** The store's account number on the service. */
export const CENTER_SEQ: number = __CENTER_SEQ__;
/** Where the store's web build is hosted (https), for links into the app; empty when unset. */
export const APP_URL: string = __APP_URL__;
