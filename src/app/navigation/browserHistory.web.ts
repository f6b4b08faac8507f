/** In the browser every screen has a path, so back and forward move inside the app. */
export const hasBrowserHistory = true;
