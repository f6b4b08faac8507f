/** Movements run on the platform's animation driver, off the event loop. */
export const USE_NATIVE_DRIVER = true;
