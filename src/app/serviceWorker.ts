/** Phones open the app from the installed bundle; only the browser build needs a service worker. */
export function registerServiceWorker(): void {}
