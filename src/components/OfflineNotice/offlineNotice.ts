// The connection notice: any code may raise it; the one notice host shows it
// for a few seconds without blocking anything under it.

export const OFFLINE_MESSAGE = 'Sin conexión con el servicio. Se muestran los datos guardados.';

/** How long the notice stays after its last raising. */
export const OFFLINE_NOTICE_MS = 5000;

export type OfflineNoticeState = { message: string; raisedAt: number } | null;

let current: OfflineNoticeState = null;
const listeners = new Set<(state: OfflineNoticeState) => void>();
let hideTimer: ReturnType<typeof setTimeout> | null = null;

const publish = () => listeners.forEach((listener) => listener(current));

/** Shows the notice (again), and hides it by itself after `OFFLINE_NOTICE_MS`. */
export function notifyOffline(message: string = OFFLINE_MESSAGE): void {
  current = { message, raisedAt: Date.now() };
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(hideOfflineNotice, OFFLINE_NOTICE_MS);
  publish();
}

export function hideOfflineNotice(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  current = null;
  publish();
}

export function subscribeOfflineNotice(listener: (state: OfflineNoticeState) => void): () => void {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}
