// What the app says of itself and how long it waits for the network: fixed when it is built.

/** The app's version, as package.json gives it (the build puts it in). */
export const APP_VERSION: string = __APP_VERSION__;

/** Network time-out of requests, uploads and downloads, in milliseconds. */
export const NETWORK_TIMEOUT = 60000;
