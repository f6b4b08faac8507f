/** Browsers have no native animation driver; the JavaScript one is used. */
export const USE_NATIVE_DRIVER = false;
