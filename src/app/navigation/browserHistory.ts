/** Phones have no address bar: their screens keep no paths. */
export const hasBrowserHistory = false;
