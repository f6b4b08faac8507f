import { logError } from '../utils/log';

const SERVICE_WORKER_URL = '/sw.js';

/** Registers the export's service worker, which opens the app when the network is gone. */
export function registerServiceWorker(): void {
  // The development server has no worker, and its pages must not be cached.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      .catch((error: unknown) => logError('No se pudo registrar el service worker:', error));
  };
  // After the page's own loads, so the precache does not compete with them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
